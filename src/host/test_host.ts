import { FileStore } from './file_store';
import { HostMessenger } from './method_channel';

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** A host for tests: no handlers until a test installs its own; every call is recorded. */
export class TestHost {
  static calls: HostCall[] = [];

  static reset(): void {
    HostMessenger.reset();
    FileStore.reset();
    this.calls = [];
  }

  /** `fn` may return a value, or throw PlatformException to answer with a host error. */
  static on(channel: string, method: string, fn: (args: unknown) => unknown): void {
    HostMessenger.setHostMethod(channel, method, (args) => {
      this.calls.push({ channel, method, args });
      return fn(args);
    });
  }

  static callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** A call from the host to the client, as the host would send it. */
  static send(channel: string, method: string, args: unknown): Promise<unknown> {
    return HostMessenger.toClient(channel, method, args);
  }

  static putFile(path: string, bytes: Uint8Array): void {
    FileStore.write(path, bytes);
  }
}
