import { Prefs } from './prefs';

/** The app-wide corner-radius scale, set from the service's settings. */
export class AppRadius {
  static base = 18;

  static apply(value: number): void {
    if (!Number.isFinite(value)) return;
    this.base = Math.min(28, Math.max(6, value));
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Appearance state. The service-fed settings live here; the palettes and skins build on it. */
export class AppTheme {
  static splashSeconds = 3;
  static bgOpacityApp = 55;

  static applySplashSeconds(value: number): Promise<void> {
    const v = clamp(value, 1, 10);
    if (Number.isNaN(v) || v === this.splashSeconds) return Promise.resolve();
    this.splashSeconds = v;
    Prefs.setNumber('splash_seconds', v);
    return Promise.resolve();
  }

  static applyBgOpacityApp(value: number): Promise<void> {
    const v = clamp(value, 0, 100);
    if (Number.isNaN(v) || v === this.bgOpacityApp) return Promise.resolve();
    this.bgOpacityApp = v;
    Prefs.setNumber('bg_opacity_app', v);
    return Promise.resolve();
  }

  static _reset(): void {
    this.splashSeconds = 3;
    this.bgOpacityApp = 55;
    AppRadius.base = 18;
  }
}
