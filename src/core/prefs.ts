/**
 * The key-value preference store: localStorage under one prefix, in memory where that is unavailable.
 * Clearing removes only our keys.
 */
const PREFIX = 'velmor.';

type Backend = {
  get(k: string): string | null;
  set(k: string, v: string): void;
  remove(k: string): void;
  keys(): string[];
};

function memoryBackend(): Backend {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

function storageBackend(): Backend | null {
  try {
    const s = globalThis.localStorage;
    if (!s) return null;
    const probe = `${PREFIX}__probe`;
    s.setItem(probe, '1');
    s.removeItem(probe);
    return {
      get: (k) => s.getItem(k),
      set: (k, v) => s.setItem(k, v),
      remove: (k) => s.removeItem(k),
      keys: () => Array.from({ length: s.length }, (_, i) => s.key(i) ?? ''),
    };
  } catch {
    return null;
  }
}

// Values are stored as JSON so that a number stays a number and a truth value a truth value.
export class Prefs {
  private static _b: Backend | null = null;

  private static get b(): Backend {
    return (this._b ??= storageBackend() ?? memoryBackend());
  }

  private static raw(key: string): unknown {
    const t = this.b.get(PREFIX + key);
    if (t === null) return undefined;
    try {
      return JSON.parse(t) as unknown;
    } catch {
      return undefined;
    }
  }

  private static put(key: string, v: unknown): void {
    try {
      this.b.set(PREFIX + key, JSON.stringify(v));
    } catch {
      // A full or refused store loses the value, as a failing platform store would.
    }
  }

  static getString(key: string): string | null {
    const v = this.raw(key);
    return typeof v === 'string' ? v : null;
  }

  static getBool(key: string): boolean | null {
    const v = this.raw(key);
    return typeof v === 'boolean' ? v : null;
  }

  static getNumber(key: string): number | null {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  static containsKey(key: string): boolean {
    return this.b.get(PREFIX + key) !== null;
  }

  static setString(key: string, v: string): void {
    this.put(key, v);
  }

  static setBool(key: string, v: boolean): void {
    this.put(key, v);
  }

  static setNumber(key: string, v: number): void {
    this.put(key, v);
  }

  static remove(key: string): void {
    this.b.remove(PREFIX + key);
  }

  /** Every key of ours, without the prefix. */
  static keys(): string[] {
    return this.b
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }

  static clear(): void {
    for (const k of this.keys()) this.b.remove(PREFIX + k);
  }

  /** Tests: forget the backend so the next use picks it again (a fresh memory store where none). */
  static _reset(memory = false): void {
    if (memory) this._b = memoryBackend();
    else {
      this._b = null;
      this.clear();
    }
  }
}
