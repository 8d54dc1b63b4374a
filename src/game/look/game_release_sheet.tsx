/*
 * Shows the release notes of a new game version in a modal dialog and resolves once it is closed.
 * The exported function captures the version and groups in a builder for showDialog, and the
 * dialog finds its own route through useRoute. Both buttons close that route without a value, so
 * the caller learns that the dialog has ended but not which button was tapped.
 */
import { AppRadius, AppVars } from '../../core/theme';
import { closeRoute, showDialog, useRoute } from '../../toolkit/navigator';
import { GhostButton, PrimaryButton } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import './game_release_sheet.css';

/** One group of the game's release notes: a category and its lines. */
export interface ReleaseGroup {
  readonly category: string;
  /**
   * An empty list still leaves the category heading on its own.
   */
  readonly lines: readonly string[];
}

/**
 * Keys are plain indexes, so repeated categories or identical lines cannot clash; the list is not
 * reordered while the dialog is up.
 */
function NotesList({ groups }: { groups: readonly ReleaseGroup[] }) {
  return (
    <div className="game-release__notes">
      {groups.map((g, i) => (
        <section key={i} className="game-release__group">
          <h3 className="game-release__category" style={{ color: AppVars.ink }}>
            {g.category}
          </h3>
          {g.lines.map((line, j) => (
            <div key={j} className="game-release__line">
              <span className="game-release__dot" style={{ backgroundColor: AppVars.ink4 }} />
              <span className="game-release__text" style={{ color: AppVars.ink2 }}>
                {line}
              </span>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * With no groups the notes box is left out entirely, and the title, note and buttons remain.
 */
function GameReleaseDialog({ version, groups }: { version: string; groups: readonly ReleaseGroup[] }) {
  const route = useRoute();
  const close = () => closeRoute(route);
  return (
    <div
      className="game-release"
      role="dialog"
      aria-label="游戏更新说明"
      style={{
        backgroundColor: AppVars.surface,
        border: `0.5px solid ${AppVars.line}`,
        borderRadius: AppRadius.base,
      }}
    >
      <div className="game-release__head">
        <Icon name="pets" variant="round" size={18} color={AppVars.brand} />
        <h2 className="game-release__title" style={{ color: AppVars.ink }}>
          栖木伙伴更新到 {version}
        </h2>
      </div>
      <p className="game-release__note" style={{ color: AppVars.ink4 }}>
        这一版改的是养成里的东西，规则跟之前说明的相反。
      </p>
      {groups.length > 0 ? (
        <div
          className="game-release__box"
          style={{ backgroundColor: AppVars.surfaceDim, borderRadius: 0.44 * AppRadius.base }}
        >
          <NotesList groups={groups} />
        </div>
      ) : null}
      <div className="game-release__actions">
        <GhostButton label="以后再说" onTap={close} />
        <PrimaryButton label="知道了" onTap={close} />
      </div>
    </div>
  );
}

/** What changed in a new game version; only its buttons (or the back action) close it. */
export async function showGameReleaseSheet(groups: readonly ReleaseGroup[], version: string): Promise<void> {
  // Taps outside are ignored; awaiting and returning nothing drops the dialog's result.
  await showDialog(() => <GameReleaseDialog version={version} groups={groups} />, {
    barrierDismissible: false,
  });
}
