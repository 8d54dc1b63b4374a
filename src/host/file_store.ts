export interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

/**
 * The in-memory file system of the browser host: picked pictures, downloads and update packages live
 * here under plain paths, as files would on the phone.
 */
export class FileStore {
  private static _files = new Map<string, StoredFile>();
  private static _seq = 0;

  static write(path: string, bytes: Uint8Array, type = 'application/octet-stream'): void {
    this._files.set(path, { bytes, type });
  }

  static read(path: string): StoredFile | null {
    return this._files.get(path) ?? null;
  }

  static exists(path: string): boolean {
    return this._files.has(path);
  }

  static size(path: string): number {
    const f = this._files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return f.bytes.length;
  }

  static delete(path: string): boolean {
    return this._files.delete(path);
  }

  /** A fresh path in `dir` that keeps the file's own name last. */
  static newPath(dir: string, name: string): string {
    this._seq++;
    const safe = name.replace(/[/\\]/g, '_') || 'file';
    return `${dir.replace(/\/+$/, '')}/${this._seq}/${safe}`;
  }

  static list(dir: string): string[] {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return [...this._files.keys()].filter((p) => p.startsWith(prefix));
  }

  static reset(): void {
    this._files.clear();
    this._seq = 0;
  }
}
