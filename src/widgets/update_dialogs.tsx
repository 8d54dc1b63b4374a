import { useEffect, useReducer } from 'react';
import { ApiException } from '../core/api';
import { AppRadius, AppText, AppVars, GlassVars, textCss } from '../core/theme';
import {
  Updater,
  UpdateException,
  type CheckResult,
  type Release,
  type ReleaseSection,
} from '../core/updater';
import { ChangeNotifier, ValueNotifier } from '../toolkit/notifier';
import {
  appNavigatorKey,
  closeRoute,
  Route,
  showDialog,
  useRoute,
  type NavigatorState,
} from '../toolkit/navigator';
import { GhostButton, PrimaryButton, Spinner } from './common';
import { Icon } from './icon';
import { showToast } from './toast';
import './update_dialogs.css';

/** A tick source for one download run; it carries no value of its own. */
export class ProgressController extends ChangeNotifier {
  notifyProgress(): void {
    this.notifyListeners();
  }
}

export interface UpdateFlowOptions {
  /** Whether the page that started the flow is still shown. */
  isMounted?: () => boolean;
  navigator?: NavigatorState | null;
}

/** A popup of our own on the root navigator; closing it takes out that route and no other. */
function openPopup(nav: NavigatorState, node: () => React.ReactNode): Route {
  const route = new Route('dialog', node, { barrierDismissible: false });
  void nav.push(route);
  return route;
}

export async function showUpdateSheet(opts: UpdateFlowOptions = {}): Promise<void> {
  const alive = opts.isMounted ?? (() => true);
  const nav = opts.navigator ?? appNavigatorKey.current;
  if (!nav) return;
  const result = await _checkWithLoading(nav, alive);
  if (!alive() || !result) return;
  if (result.unsupported) {
    showToast('这台设备暂不支持应用内更新，请到网页下载', { error: true });
    return;
  }
  if (result.upToDate || !result.release) {
    showToast('已经是最新版本了');
    return;
  }
  const release = result.release;
  const answer = await showDialog<string>(() => <UpdateDialog release={release} />, { navigator: nav });
  if (answer === 'update' && alive()) await _downloadWithProgress(nav, release, alive);
}

export async function _checkWithLoading(
  nav: NavigatorState,
  alive: () => boolean,
): Promise<CheckResult | null> {
  const loading = openPopup(nav, () => (
    <div className="update-loading" aria-label="正在检查更新">
      <Spinner size={22} stroke={2} color={AppVars.brand} />
    </div>
  ));
  try {
    return await Updater.check();
  } catch (e) {
    if (alive()) {
      showToast(e instanceof ApiException ? e.message : '检查更新失败，请稍后再试', { error: true });
    }
    return null;
  } finally {
    closeRoute(loading);
  }
}

export async function _downloadWithProgress(
  nav: NavigatorState,
  release: Release,
  alive: () => boolean,
): Promise<void> {
  const progress = new ValueNotifier(0);
  const ctl = new ProgressController();
  const dialog = openPopup(nav, () => (
    <DownloadDialog release={release} progress={progress} controller={ctl} />
  ));
  try {
    await Updater.downloadAndInstall(release, (percent) => {
      progress.value = percent;
      ctl.notifyProgress();
    });
    if (alive()) {
      closeRoute(dialog);
      showToast('正在打开安装界面');
    }
  } catch (e) {
    if (alive()) {
      closeRoute(dialog);
      showToast(e instanceof UpdateException ? e.message : '更新失败了，请稍后再试', { error: true });
    }
  } finally {
    progress.dispose();
    ctl.dispose();
  }
}

function DialogFrame(props: { children: React.ReactNode; label: string }) {
  return (
    <div
      role="dialog"
      aria-label={props.label}
      className="update-dialog"
      style={{
        background: GlassVars.sheetBody,
        border: `1px solid ${GlassVars.cardBorder}`,
        borderRadius: AppRadius.base,
      }}
    >
      {props.children}
    </div>
  );
}

export function UpdateDialog(props: { release: Release }) {
  const route = useRoute();
  const { release } = props;
  const hasNotes = release.notes.length > 0 || release.note !== '';
  return (
    <DialogFrame label="有新版本">
      <div className="update-title">
        <Icon name="system_update_alt" variant="round" size={18} color={AppVars.brand} />
        <span style={{ fontSize: 16, fontWeight: 600, color: AppVars.ink }}>有新版本 {release.version}</span>
      </div>
      <p className="update-size" style={textCss(AppText.label)}>
        大小 {release.sizeText}
      </p>
      {hasNotes ? (
        <div
          className="update-notes"
          style={{ background: AppVars.surfaceDim, borderRadius: 0.44 * AppRadius.base }}
        >
          {release.notes.length > 0 ? (
            <NotesList sections={release.notes} />
          ) : (
            <p style={textCss(AppText.body, { margin: 0, whiteSpace: 'pre-wrap' })}>{release.note}</p>
          )}
        </div>
      ) : null}
      <div className="update-actions">
        <GhostButton label="以后再说" onTap={() => closeRoute(route)} />
        <PrimaryButton label="立即更新" onTap={() => closeRoute(route, 'update')} />
      </div>
    </DialogFrame>
  );
}

export function NotesList(props: { sections: readonly ReleaseSection[] }) {
  return (
    <div className="update-notes-list">
      {props.sections.map((s, i) => (
        <section key={i} className="update-notes-section">
          <h3 style={{ fontSize: 12, fontWeight: 600, color: AppVars.ink2, margin: 0 }}>{s.category}</h3>
          {s.lines.map((line, j) => (
            <div key={j} className="update-notes-line">
              <span className="update-notes-dot" style={{ background: AppVars.ink4 }} />
              <span style={{ fontSize: 14, fontWeight: 400, lineHeight: 1.45, color: AppVars.ink2 }}>
                {line}
              </span>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

export function DownloadDialog(props: {
  release: Release;
  progress: ValueNotifier<number>;
  controller: ProgressController;
}) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const { controller, progress, release } = props;
  useEffect(() => {
    controller.addListener(tick);
    return () => controller.removeListener(tick);
  }, [controller]);
  const percent = progress.value;
  return (
    <DialogFrame label="正在下载">
      <h2 style={textCss(AppText.h2, { margin: 0 })}>正在下载 {release.version}</h2>
      <div
        className={`update-bar${percent < 1 ? ' update-bar-running' : ''}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent < 1 ? undefined : percent}
        style={{ background: AppVars.lineSoft, borderRadius: 0.72 * AppRadius.base }}
      >
        <div
          className="update-bar-fill"
          style={{
            background: AppVars.brand,
            borderRadius: 0.72 * AppRadius.base,
            width: percent < 1 ? undefined : `${Math.min(100, percent)}%`,
          }}
        />
      </div>
      <p className="update-status" style={textCss(AppText.micro, { margin: 0 })}>
        {percent < 1 ? '准备下载…' : `${percent}%  ·  ${release.sizeText}`}
      </p>
      <p style={textCss(AppText.label, { margin: 0 })}>下载完会弹出安装界面，按提示装上就行</p>
    </DialogFrame>
  );
}

/** The tip that a newer release is out. */
export function UpdateTipDialog(props: { release: Release }) {
  const route = useRoute();
  return (
    <div
      role="alertdialog"
      aria-label="有新版本"
      className="update-tip"
      style={{ background: AppVars.surface, borderRadius: AppRadius.base }}
    >
      <h2 style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.35, color: AppVars.ink, margin: 0 }}>
        有新版本
      </h2>
      <p style={{ fontSize: 14, lineHeight: 1.45, color: AppVars.ink2, margin: '12px 0 0' }}>
        {props.release.version} 已经发布，点「去看看」就能在应用里直接更新。
      </p>
      <div className="update-tip-actions">
        <button type="button" style={{ color: AppVars.ink3 }} onClick={() => closeRoute(route)}>
          以后再说
        </button>
        <button type="button" style={{ color: AppVars.brand }} onClick={() => closeRoute(route, 'update')}>
          去看看
        </button>
      </div>
    </div>
  );
}
