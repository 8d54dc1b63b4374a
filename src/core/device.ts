import { Channels, MethodChannel, MissingPluginException, PlatformException } from '../host/method_channel';
import { isJsonObject, textForm } from './json';
import { Prefs } from './prefs';

const iconChannel = new MethodChannel(Channels.icon);
const ALPHABET = 'abcdef0123456789';

function systemVersionText(): string {
  // The browser's nearest to the system's own version text: the platform part of the user agent.
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const inner = /\(([^)]*)\)/.exec(ua)?.[1] ?? ua;
  return inner.trim();
}

/** The installation's identity and the phone's description, for headers and usage actions. */
export class DeviceInfo {
  static id = '';
  static model = '';
  static os = '';
  static platform = '';
  private static _loaded = false;
  /** Seam for tests: the operating system's own version text. */
  static systemVersion: () => string = systemVersionText;

  static get loaded(): boolean {
    return this._loaded;
  }

  static async load(): Promise<void> {
    if (this._loaded) return;
    let id = Prefs.getString('device_id') ?? '';
    if (!id) {
      id = this._randomId();
      Prefs.setString('device_id', id);
    }
    this.id = id;
    this.platform = 'android';
    try {
      const info = await iconChannel.invokeMethod('deviceInfo');
      if (isJsonObject(info)) {
        this.model = info.model == null ? '' : textForm(info.model).trim();
        this.os = info.os == null ? '' : textForm(info.os).trim();
      }
    } catch {
      // Any host failure falls back to the system's own description below.
    }
    if (!this.os) this.os = this.systemVersion().slice(0, 48);
    if (!this.model) this.model = this.platform || 'unknown';
    this._loaded = true;
  }

  static get label(): string {
    const m = this.model.trim();
    const o = this.os.trim();
    if (!m) return o;
    if (!o) return m;
    return `${m} · ${o}`;
  }

  static _randomId(): string {
    const bytes = new Uint8Array(12);
    globalThis.crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => ALPHABET[b % 16]).join('');
  }

  static _reset(): void {
    this.id = '';
    this.model = '';
    this.os = '';
    this.platform = '';
    this._loaded = false;
    this.systemVersion = systemVersionText;
  }
}

/** Switches the launcher icon for the seasonal skin; host failures are silent. */
export class AppIcon {
  static async setLamb(on: boolean): Promise<void> {
    try {
      await iconChannel.invokeMethod('setLambIcon', { lamb: on });
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) return;
      throw e;
    }
  }
}
