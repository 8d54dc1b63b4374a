/*
 * Lists release notes for one product line at a time, with tabs to switch between app, web and
 * game. The selected line decides the tag that is requested, the version shown beside the tabs and
 * whether the update bar appears. Choosing a tab stores the line first and then loads, and a reply
 * counts only while its line is still selected. The app's installed version is looked up
 * separately, so it neither delays the notes nor waits for them.
 */
import { Api, APP_VERSION } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { loadInto } from '../toolkit/load_ticket';
import { AppShell } from '../core/shell';
import { AppRadius, AppVars } from '../core/theme';
import { Updater } from '../core/updater';
import { Release } from '../models/models';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, AppCard, EmptyState, PageSpinner } from '../widgets/common';
import { Icon } from '../widgets/icon';
import { showUpdateSheet } from '../widgets/update_dialogs';
import { TabStrip } from '../widgets/tab_strip';
import './changelog_page.css';

/** The product lines whose release notes the page lists, in their order. */
export enum LogLine {
  app = 'app',
  web = 'web',
  game = 'game',
}

/**
 * The tabs are built from this array, so its order is the order on screen and for the arrow keys.
 */
export const LOG_LINES: readonly LogLine[] = [LogLine.app, LogLine.web, LogLine.game];

/**
 * The Record type makes the compiler demand a label and a tag for each member added to LogLine.
 * The tag is what the service receives; the label is what the member reads.
 */
const LINE_INFO: Record<LogLine, { label: string; tag: string }> = {
  [LogLine.app]: { label: '安卓版', tag: 'APP' },
  [LogLine.web]: { label: '网页版', tag: 'WEB' },
  [LogLine.game]: { label: '伙伴', tag: 'GAME' },
};

export const logLineLabel = (line: LogLine): string => LINE_INFO[line].label;
export const logLineTag = (line: LogLine): string => LINE_INFO[line].tag;

export class _ChangelogPageState extends PageState<null> {
  line: LogLine = LogLine.app;
  releases: Release[] = [];
  /**
   * Starts raised so that the first render shows the spinner and not the "no entries" card.
   */
  loading = true;
  error = '';
  /**
   * The built-in version stands in until the host has reported the installed one.
   */
  localVersion = APP_VERSION;

  override initState(): void {
    void this._load();
    void Updater.localVersionName().then((v) => {
      // The answer may come after the page is gone, and when it equals the built-in version there
      // is nothing to redraw.
      if (this.mounted && v !== this.localVersion) {
        this.setState(() => {
          this.localVersion = v;
        });
      }
    });
  }

  /** The version shown at the right of the line tabs. */
  get lineVersion(): string {
    if (this.line === LogLine.web) return Api.webVersion;
    if (this.line === LogLine.game) return Api.gameVersion;
    return this.localVersion;
  }

  /**
   * The line has to change before _load runs, because _load reads it to pick the tag. Choosing the
   * current line again sends nothing.
   */
  _select(line: LogLine): void {
    if (line === this.line) return;
    this.setState(() => {
      this.line = line;
    });
    void this._load();
  }

  async _load(): Promise<void> {
    // Fixed at the start of the load. If the member goes from web to game while the web request is
    // open, line stays web, the check below turns false and the web reply is dropped.
    const line = this.line;
    // A reply for a line the member has already left would cover the newer list.
    const current = () => this.mounted && this.line === line;
    // Only the releases are stored by the callback; the loading flag and the error text are left
    // to loadInto, which works on this state.
    await loadInto(
      this,
      current,
      () => CommunityApi.changelog(logLineTag(line)),
      (releases) => (this.releases = releases),
    );
  }

  _checkUpdate(): void {
    // Passed as a function so that the sheet can ask at a later moment whether the page is still
    // there, instead of getting a value fixed at the tap.
    void showUpdateSheet({ isMounted: () => this.mounted });
  }
}

/** "/changelog": the release notes of the app, the site and the game. */
export function ChangelogPage() {
  const s = usePageState(() => new _ChangelogPageState(null));
  return (
    <div className="changelog-page">
      <AppBarLine title="更新日志" leading={<AppBackButton />} bottomLine />
      {_tabs(s)}
      {s.line === LogLine.app ? _updateBar(s) : null}
      <div className="changelog-page__body">{_body(s)}</div>
    </div>
  );
}

/**
 * Built once at module level, so every render hands the tab strip the same array.
 */
const LINE_TABS = LOG_LINES.map((line) => ({ key: line }));

function _tabs(s: _ChangelogPageState) {
  return (
    <div className="changelog-tabs">
      <TabStrip
        className="changelog-tabs__strip"
        tabs={LINE_TABS}
        selected={s.line}
        onSelect={(line) => s._select(line)}
        tabClassName="changelog-tab"
        tabStyle={() => ({ borderRadius: 0.72 * AppRadius.base })}
        renderTab={(tab) => logLineLabel(tab.key)}
      />
      <span className="changelog-tabs__gap" />
      <span className="changelog-tabs__version">{`v${s.lineVersion}`}</span>
    </div>
  );
}

function _updateBar(s: _ChangelogPageState) {
  return (
    <div className="changelog-page__update">
      <AppCard onTap={() => s._checkUpdate()}>
        <div className="changelog-update">
          <Icon name="system_update_alt" size={22} color={AppVars.brand} />
          <span className="changelog-update__texts">
            <span className="changelog-update__title">检查更新</span>
            <span className="changelog-update__sub">{`当前 v${s.localVersion}，有新版本会提示下载`}</span>
          </span>
          <Icon name="chevron_right" size={20} color={AppVars.ink4} />
        </div>
      </AppCard>
    </div>
  );
}

/**
 * The order of the checks matters. Loading comes first, so a reload hides the old list; the error
 * comes before the list, so a failed reload shows its message and not notes from an earlier load.
 */
function _body(s: _ChangelogPageState) {
  if (s.loading) return <PageSpinner />;
  if (s.error !== '') {
    return (
      <EmptyState
        icon="cloud_off"
        title="没加载出来"
        message={s.error}
        actionLabel="重试"
        onAction={() => void s._load()}
      />
    );
  }
  if (s.releases.length === 0) return <EmptyState icon="inbox" title="还没有日志" />;
  return (
    <div className="changelog-page__list" style={{ paddingBottom: AppShell.reserved() }}>
      {s.releases.map((r, i) => (
        <div key={`${i}:${r.version}`}>{_releaseCard(r)}</div>
      ))}
    </div>
  );
}

/**
 * Chips for all sections stand in the head, and the lines of all sections are joined into one list
 * below, left out entirely when no section has a line. Keys combine both positions, so the second
 * line of the first section is "0:1" and equal texts do not clash. When latest is false,
 * data-latest becomes undefined and React omits the attribute, which is what the style and the
 * tests can rely on.
 */
export function _releaseCard(release: Release) {
  const chip = { borderRadius: 0.44 * AppRadius.base };
  return (
    <AppCard>
      <div className="release-card" data-version={release.version}>
        <div className="release-card__head">
          <span className="release-card__version" data-latest={release.latest || undefined} style={chip}>
            {`v${release.version}`}
          </span>
          {release.sections.map((sec, i) => (
            <span key={i} className="release-card__category" style={chip}>
              {sec.category}
            </span>
          ))}
          <span className="release-card__gap" />
          <span className="release-card__date">{release.releasedAt}</span>
        </div>
        {release.sections.some((sec) => sec.lines.length > 0) ? (
          <ul className="release-card__lines">
            {release.sections.flatMap((sec, i) =>
              sec.lines.map((line, j) => (
                <li key={`${i}:${j}`} className="release-card__line">
                  <span className="release-card__dot" />
                  <span>{line}</span>
                </li>
              )),
            )}
          </ul>
        ) : null}
      </div>
    </AppCard>
  );
}
