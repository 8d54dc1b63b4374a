/** A failure reported by the host, with the host's code and optional message. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  /** True when the host sent a message with the error. */
  get hasMessage(): boolean {
    return this.message !== '';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** No handler on the other side for this channel and method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => unknown;

/**
 * The wire between the client and its host. The host side registers handlers per channel and method;
 * the client side registers one handler per channel for calls that come from the host.
 */
export class HostMessenger {
  private static _host = new Map<string, Map<string, (args: unknown) => unknown>>();
  private static _client = new Map<string, MethodCallHandler>();

  static setHostMethod(channel: string, method: string, fn: ((args: unknown) => unknown) | null): void {
    let m = this._host.get(channel);
    if (!m) {
      m = new Map();
      this._host.set(channel, m);
    }
    if (fn) m.set(method, fn);
    else m.delete(method);
  }

  static hasHostMethod(channel: string, method: string): boolean {
    return this._host.get(channel)?.has(method) ?? false;
  }

  static async toHost(channel: string, method: string, args: unknown): Promise<unknown> {
    const fn = this._host.get(channel)?.get(method);
    if (!fn)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const r = await fn(args);
    return r === undefined ? null : r;
  }

  static setClientHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._client.set(channel, handler);
    else this._client.delete(channel);
  }

  /** A call from the host to the client. */
  static async toClient(channel: string, method: string, args: unknown): Promise<unknown> {
    const h = this._client.get(channel);
    if (!h) throw new MissingPluginException(`No handler on channel ${channel}`);
    const r = await h(method, args);
    return r === undefined ? null : r;
  }

  static reset(): void {
    this._host.clear();
    this._client.clear();
  }
}

export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Resolves with the host's answer (null for none); rejects with PlatformException or MissingPluginException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return HostMessenger.toHost(this.name, method, args ?? null) as Promise<T | null>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    HostMessenger.setClientHandler(this.name, handler);
  }
}

export const Channels = {
  icon: 'com.tolvik.velmor/icon',
  media: 'com.tolvik.velmor/media',
  update: 'com.tolvik.velmor/update',
  qqCallback: 'velmor/qq_callback',
} as const;
