/*
 * Builds the app's root component and runs a quiet update check behind it. The state object
 * installs the shell, owns the navigator over the given routes, and follows page visibility,
 * platform brightness and the user revision from initState until dispose. When the page becomes
 * visible again it schedules the check, which finds the navigator through appNavigatorKey and
 * spaces itself by a time kept at module level.
 */
import type { ReactNode } from 'react';
import { Api } from './core/api';
import { AppShell, AppShellScope, ShellObserver } from './core/shell';
import { AppTheme } from './core/theme';
import { GameEnv } from './game/env';
import {
  appNavigatorKey,
  Navigator,
  NavigatorState,
  showDialog,
  type RouteFactory,
} from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { PageState, usePageState } from './toolkit/page_state';
import { RouteFailure } from './widgets/common';
import { GlassBackdrop } from './widgets/glass';
import { LambSplashGate } from './widgets/lamb';
import './app.css';

/**
 * When the last check that had a navigator began, in milliseconds; null lets the next one run at
 * once.
 */
let lastCheck: number | null = null;
export const BACKGROUND_CHECK = { minGapMs: 30_000, retryMs: 800, maxRetries: 20 };

/** The quiet update check: at most once in 30 s, only on the bare root page. */
export async function checkUpdateInBackground(opts: { attempts?: number } = {}): Promise<void> {
  const attempts = opts.attempts ?? 0;
  const now = Date.now();
  // Only a first attempt is held to the gap; a retry carries attempts above 0 and passes.
  if (attempts === 0 && lastCheck !== null && now - lastCheck < BACKGROUND_CHECK.minGapMs) return;
  try {
    const nav = appNavigatorKey.current;
    if (!nav) {
      if (attempts < BACKGROUND_CHECK.maxRetries) {
        // Retries come 800 ms apart and stop after the twentieth, so a navigator that appears
        // later than about 16 s is not waited for.
        setTimeout(() => void checkUpdateInBackground({ attempts: attempts + 1 }), BACKGROUND_CHECK.retryMs);
      }
      return;
    }
    // Set before the first await, so a call made while this one is loading is turned away, and a
    // failed check uses up the 30 s as well.
    lastCheck = now;
    // The update code loads only when the check runs, seconds after the start.
    const [{ Updater }, dialogs] = await Promise.all([
      import('./core/updater'),
      import('./widgets/update_dialogs'),
    ]);
    const result = await Updater.check();
    if (result.upToDate || !result.release) return;
    // The reply may arrive late: if the navigator was replaced or a page was opened meanwhile, the
    // tip is dropped rather than shown over it.
    if (appNavigatorKey.current !== nav || nav.canPop()) return;
    const release = result.release;
    const answer = await showDialog<string>(() => <dialogs.UpdateTipDialog release={release} />, {
      navigator: nav,
    });
    if (answer === 'update' && appNavigatorKey.current === nav) await dialogs.showUpdateSheet();
  } catch {
    // A quiet check stays quiet.
  }
}

export function _resetBackgroundCheck(): void {
  lastCheck = null;
}

class _VelmorAppState extends PageState<{ routes: Record<string, RouteFactory> }> {
  /**
   * Field order matters here: the observer takes the shell and the navigator takes the observer,
   * and initialisers run from top to bottom.
   */
  readonly shell = AppShell.install(new AppShell());
  readonly _observer = new ShellObserver(this.shell);
  readonly nav = new NavigatorState({
    routes: this.props.routes,
    initialRoute: '/',
    observers: [this._observer],
    errorPanel: (route, retry) => (
      <RouteFailure retry={retry} back={route.kind === 'page' && route.name !== '/'} />
    ),
  });
  /**
   * Does nothing until initState replaces it, so dispose can call it without a test.
   */
  private stopBrightness: () => void = () => undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onRevision = () => this._syncAdminGame();
  private readonly onVisibility = () => {
    if (document.visibilityState !== 'visible') return;
    // Restarting the timer turns several quick returns to the page into one check, two seconds
    // after the last.
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      if (this.mounted) void checkUpdateInBackground();
    }, 2000);
  };

  override initState(): void {
    // The page's own launch screen stood in until the app's first frame.
    document.getElementById('launch')?.remove();
    document.addEventListener('visibilitychange', this.onVisibility);
    this.stopBrightness = AppTheme.watchPlatformBrightness();
    // The listener hears only later changes, so the present user is applied once by hand.
    this._syncAdminGame();
    Api.userRevision.addListener(this.onRevision);
  }

  override dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.stopBrightness();
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    Api.userRevision.removeListener(this.onRevision);
  }

  _syncAdminGame(): void {
    // All three must hold: a user record left without a token does not count as an administrator.
    const admin = Api.token !== '' && Api.user !== null && Api.user.role === 'admin';
    this.shell.setAdminGame(admin);
    void GameEnv.syncEnvForRole(admin);
  }
}

/** The app root: shell, theme, backdrop, splash and the navigator over the route table, the overlay above it. */
export function VelmorApp(props: { routes: Record<string, RouteFactory>; children?: ReactNode }) {
  // Appearance and game mode change the root's colour variables only: nothing here re-renders for them.
  const s = usePageState(() => new _VelmorAppState({ routes: props.routes }));
  return (
    <AppShellScope shell={s.shell}>
      <div className="app-root">
        <GlassBackdrop>
          <LambSplashGate>
            <Navigator navigator={s.nav} />
            <OverlayHost />
            {props.children}
          </LambSplashGate>
        </GlassBackdrop>
      </div>
    </AppShellScope>
  );
}
