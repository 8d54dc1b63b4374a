import { textOrEmpty } from '../core/json';
import { Prefs } from '../core/prefs';
import { FileStore } from './file_store';
import { Channels, HostMessenger, PlatformException } from './method_channel';

/** What the browser stands in for: the Android host's channels, answered with web means. */
export interface WebHostSettings {
  versionCode: number;
  versionName: string;
  abi: string;
  /** Loads the page afresh; tests replace it. */
  reload?: () => void;
}

export const DOWNLOAD_DIR = '/downloads';
export const PICKED_DIR = '/picked';

function envSettings(): WebHostSettings {
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  const code = Number(env.VITE_APP_VERSION_CODE ?? '220');
  return {
    versionCode: Number.isFinite(code) ? Math.trunc(code) : 220,
    versionName: String(env.VITE_APP_VERSION_NAME ?? '0.22.0'),
    abi: String(env.VITE_APP_ABI ?? 'arm64-v8a'),
  };
}

/** Model and system version from a user agent text. */
export function describeUserAgent(ua: string): { model: string; os: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { model: model === 'K' ? '' : model, os: `Android ${android[1]}` };
  }
  const ios = /(iPhone|iPad)[^)]*OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { model: ios[1] ?? '', os: `iOS ${(ios[2] ?? '').replace(/_/g, '.')}` };
  const browser = /(Edg|Chrome|Firefox|Version)\/(\d+)/.exec(ua);
  const name = browser
    ? browser[1] === 'Version'
      ? 'Safari'
      : browser[1] === 'Edg'
        ? 'Edge'
        : browser[1]
    : '';
  const model = name ? `${name} ${browser?.[2] ?? ''}`.trim() : '';
  let os = '';
  if (/Windows NT ([\d.]+)/.test(ua)) os = `Windows ${/Windows NT ([\d.]+)/.exec(ua)?.[1] ?? ''}`;
  else if (/Mac OS X ([\d_]+)/.test(ua))
    os = `macOS ${(/Mac OS X ([\d_]+)/.exec(ua)?.[1] ?? '').replace(/_/g, '.')}`;
  else if (/CrOS/.test(ua)) os = 'ChromeOS';
  else if (/Linux/.test(ua)) os = 'Linux';
  return { model, os };
}

function triggerDownload(name: string, bytes: Uint8Array, type: string): void {
  const blob = new Blob([bytes as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

function argOf(args: unknown, key: string): unknown {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
}

/** Opens the browser's file chooser; resolves with the chosen files (none when cancelled). */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** 128 random bits as URL-safe text: a state nobody else can guess. */
export function freshQQState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Sends the member to QQ's authorisation page. The state it carries is stored first, so that only
 * the hand-off that comes back with it is taken; a link with anybody else's code is refused.
 */
export function startQQAuthorisation(
  authorizeUrl: string,
  go: (url: string) => void = (url) => window.location.assign(url),
): string {
  const state = freshQQState();
  Prefs.setString('qqState', state);
  const url = new URL(authorizeUrl, window.location.href);
  if (!url.searchParams.has('redirect_uri'))
    url.searchParams.set('redirect_uri', window.location.origin + '/');
  url.searchParams.set('state', state);
  go(url.toString());
  return state;
}

let pendingHandOff: { method: 'payload' | 'direct'; text: string } | null = null;

/**
 * Reads a QQ hand-off from the page address (`code` and `state`, or a result carrying `qqToken` or
 * `linkTicket`) and strips it from the address bar. It is delivered later by `deliverHandOff`.
 */
export function takeHandOffFromLocation(
  loc: Location = window.location,
  hist: History = window.history,
): void {
  const query = loc.search.replace(/^\?/, '');
  if (!query) return;
  const params = new URLSearchParams(query);
  if (params.has('qqToken') || params.has('linkTicket')) {
    pendingHandOff = { method: 'payload', text: query };
  } else if (params.get('code')) {
    pendingHandOff = { method: 'direct', text: `${params.get('code') ?? ''}\n${params.get('state') ?? ''}` };
  } else {
    return;
  }
  hist.replaceState(hist.state, '', loc.pathname + loc.hash);
}

/**
 * A copied post link (`/post/<id>`) that the page was opened at: gives the post's id and moves the
 * address bar to the root, so the post opens over the stream and back returns to it. Any other
 * address gives null and stays as it is.
 */
export function takePostLinkFromLocation(
  loc: Location = window.location,
  hist: History = window.history,
): string | null {
  const m = /^\/post\/([^/]+)\/?$/.exec(loc.pathname);
  if (!m?.[1]) return null;
  let id: string;
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  if (id.trim() === '') return null;
  hist.replaceState(hist.state, '', '/' + loc.search + loc.hash);
  return id;
}

/** Hands a pending QQ hand-off to the client; call once the navigator exists. */
export async function deliverHandOff(): Promise<boolean> {
  const h = pendingHandOff;
  if (!h) return false;
  pendingHandOff = null;
  await HostMessenger.toClient(Channels.qqCallback, h.method, h.text);
  return true;
}

export function installWebHost(settings: WebHostSettings = envSettings()): void {
  const icon = (m: string, fn: (a: unknown) => unknown) => HostMessenger.setHostMethod(Channels.icon, m, fn);
  const media = (m: string, fn: (a: unknown) => unknown) =>
    HostMessenger.setHostMethod(Channels.media, m, fn);
  const update = (m: string, fn: (a: unknown) => unknown) =>
    HostMessenger.setHostMethod(Channels.update, m, fn);

  icon('deviceInfo', () => describeUserAgent(navigator.userAgent));
  icon('setLambIcon', (a) => {
    const lamb = argOf(a, 'lamb') === true;
    let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (!link) {
      link = document.createElement('link');
      link.rel = 'icon';
      document.head.appendChild(link);
    }
    link.href = lamb ? '/icons/lamb.svg' : '/icons/app.svg';
    return true;
  });

  media('pickImages', async (a) => {
    const limit = Number(argOf(a, 'limit') ?? 0);
    if (!(limit >= 1)) return [];
    const files = (await chooseFiles())
      .filter((f) => f.type.startsWith('image/') || f.type === '')
      .slice(0, limit);
    const paths: string[] = [];
    for (const f of files) {
      try {
        const bytes = new Uint8Array(await f.arrayBuffer());
        const path = FileStore.newPath(PICKED_DIR, f.name);
        FileStore.write(path, bytes, f.type || 'application/octet-stream');
        paths.push(path);
      } catch (e) {
        throw new PlatformException('READ_FAILED', `读不了这张图：${f.name}`, String(e));
      }
    }
    return paths;
  });

  update('saveToDownloads', (a) => {
    const name = textOrEmpty(argOf(a, 'name')) || 'export.txt';
    const text = textOrEmpty(argOf(a, 'text'));
    const bytes = new TextEncoder().encode(text);
    const path = `${DOWNLOAD_DIR}/${name.replace(/[/\\]/g, '_')}`;
    FileStore.write(path, bytes, 'text/plain;charset=utf-8');
    triggerDownload(name, bytes, 'text/plain;charset=utf-8');
    return path;
  });
  update('versionCode', () => settings.versionCode);
  update('versionName', () => settings.versionName);
  update('abi', () => settings.abi);
  update('canInstall', () => true);
  update('openInstallSettings', () => null);
  update('downloadDir', () => DOWNLOAD_DIR);
  update('install', (a) => {
    const path = textOrEmpty(argOf(a, 'path'));
    const f = FileStore.read(path);
    if (!f) throw new PlatformException('NO_FILE', '安装包不见了');
    // On the web the new build is what the server serves: installing it is loading the page again.
    const reload = settings.reload ?? (() => location.reload());
    setTimeout(reload, 0);
    return null;
  });
}
