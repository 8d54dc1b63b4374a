/*
 * Shows the circles as a searchable grid of tiles, where each tile opens its circle or joins and
 * leaves it. One state object holds the loaded list, the query and the ids with a request under
 * way, and the render functions read it and call back into it. Mounting starts the load; typing
 * changes only the query, and the visible list is worked out again from the full one on render. A
 * join or leave shows its guessed result at once, then takes the server's count or goes back to
 * the circle as it was.
 */
import { Api } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { loadInto, LoadTicket } from '../toolkit/load_ticket';
import { AppShell } from '../core/shell';
import { AppText, AppVars, GlassVars, popVar, textCss } from '../core/theme';
import { Circle } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppCard, EmptyState } from '../widgets/common';
import { GlassSurface } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { LoadView } from '../widgets/load_view';
import { showToast } from '../widgets/toast';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './circle_page.css';

export interface CirclePageProps {
  /**
   * Runs from the button shown when the list itself is empty, not when a search finds nothing.
   */
  onCompose: () => void;
}

/** The tile height: taller when the system text is scaled past 1.2. */
export function circleTileHeight(textScale: number): number {
  return textScale > 1.2 ? 168 : 136;
}

/**
 * A change puts a copied circle into a new array instead of editing the old one in place.
 * _toggleJoin relies on this, because the circle it read before a tap must still hold the old
 * values for a rollback.
 */
export class _CirclePageState extends PageState<CirclePageProps> {
  circles: Circle[] = [];
  /**
   * Starts true because the list is empty before the first reply, and LoadView would otherwise be
   * told that there are no circles.
   */
  loading = true;
  error = '';
  query = '';
  /** Ids of circles whose join or leave is on its way; a second tap on them sends nothing. */
  readonly pending = new Set<string>();
  private readonly _ticket = new LoadTicket(this);

  override initState(): void {
    void this._load();
  }

  /**
   * Serves the first load, the retry button and pull to refresh. The request is limited to 60
   * circles, so the search, which works on the loaded list, covers no more than those.
   */
  async _load(): Promise<void> {
    const current = this._ticket.take();
    await loadInto(
      this,
      current,
      () => CommunityApi.circles({ limited: true }),
      (list) => (this.circles = list),
    );
  }

  /**
   * Keeps the text exactly as typed, because it is fed back into the input; trimming here would
   * swallow a space while the user is still typing.
   */
  setQuery(text: string): void {
    this.setState(() => {
      this.query = text;
    });
  }

  /**
   * Trims and lowercases the query, then looks for it anywhere in the name or description: "  AB "
   * becomes "ab" and matches "xaby". A blank query returns the state's own array, not a copy, so
   * callers must not modify it.
   */
  get _filtered(): Circle[] {
    const q = this.query.trim().toLowerCase();
    if (q === '') return this.circles;
    return this.circles.filter(
      (c) => c.name.toLowerCase().includes(q) || c.description.toLowerCase().includes(q),
    );
  }

  /**
   * Swaps in the given circle wherever its id occurs. If a refresh has dropped that id, the list
   * keeps its contents and nothing is added.
   */
  _replace(circle: Circle): void {
    this.setState(() => {
      this.circles = this.circles.map((c) => (c.id === circle.id ? circle : c));
    });
  }

  /**
   * Joins or leaves depending on the current flag, showing the result before the server confirms
   * it. The steps up to the request run without a pause, so a second tap already finds the id in
   * `pending`.
   */
  async _toggleJoin(circle: Circle): Promise<void> {
    if (!Api.isLogin) {
      showToast('登录后才能加入圈子', { error: true });
      return;
    }
    if (this.pending.has(circle.id)) return;
    // The tapped circle may come from an older render, so the list's current entry is preferred;
    // the argument serves only if the id is no longer listed.
    const before = this.circles.find((c) => c.id === circle.id) ?? circle;
    const target = !before.joined;
    const c = before.memberCount;
    const guess = target ? c + 1 : c - 1;
    this.pending.add(before.id);
    this._replace(before.copyWith({ joined: target, memberCount: guess }));
    try {
      const count = await CommunityApi.joinCircle(before.id, target);
      if (!this.mounted) return;
      // Without a usable count in the reply the guess stays: 10 members become 11 on a join. A
      // count of 0 is kept, since ?? replaces only null and undefined.
      const n = count ?? guess;
      this._replace(before.copyWith({ joined: target, memberCount: n }));
      showToast(target ? `已加入「${before.name}」` : `已退出「${before.name}」`);
    } catch (e) {
      if (!this.mounted) return;
      // Restores both the flag and the count by putting back the circle read before the guess.
      this._replace(before);
      showToast(String(e), { error: true });
    } finally {
      // Also runs after the early returns for an unmounted page. If the id stayed in the set,
      // further taps on this circle would be ignored.
      this.pending.delete(before.id);
    }
  }

  /**
   * Does nothing while no navigator is attached to the key.
   */
  _open(circle: Circle): void {
    void appNavigatorKey.current?.pushNamed('/circle', circle.id);
  }
}

/** The circles tab. */
export function CirclePage(props: CirclePageProps) {
  const s = usePageState(() => new _CirclePageState(props), props);
  return (
    <div className="circle-page">
      {_header(s)}
      <div className="circle-page__body">{_body(s)}</div>
    </div>
  );
}

function _header(s: _CirclePageState) {
  return (
    <div
      className="circle-page__header"
      style={{ background: GlassVars.barBody, borderBottomColor: GlassVars.cardBorder }}
    >
      <h1 className="circle-page__title" style={textCss(AppText.h1)}>
        圈子
      </h1>
      <p className="circle-page__lead" style={{ color: AppVars.ink3 }}>
        按话题分的群组，挑一个待着
      </p>
      {_searchField(s)}
    </div>
  );
}

/**
 * The clear button depends on the raw query, so it appears even for blanks alone, which do not
 * filter anything.
 */
function _searchField(s: _CirclePageState) {
  return (
    <GlassSurface radius={12} blur={12} className="circle-page__search">
      <div className="circle-page__search-row">
        <Icon name="search" variant="round" size={18} color={AppVars.ink3} />
        <input
          className="circle-page__input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="搜圈子名或简介"
          aria-label="搜圈子名或简介"
          value={s.query}
          style={{ color: AppVars.ink }}
          onChange={(e) => s.setQuery(e.target.value)}
        />
        {s.query !== '' ? (
          <button
            type="button"
            className="circle-page__close"
            aria-label="清除"
            onClick={() => s.setQuery('')}
          >
            <Icon name="close" variant="round" size={18} color={AppVars.ink3} />
          </button>
        ) : null}
      </div>
    </GlassSurface>
  );
}

/**
 * Emptiness is judged on the full list here; a search without matches is handled in _grid, which
 * has its own message and a way back to all circles.
 */
function _body(s: _CirclePageState) {
  return (
    <LoadView
      loading={s.loading}
      error={s.error}
      failure={{ title: '没加载出来', retryLabel: '重试' }}
      onRetry={() => void s._load()}
      empty={s.circles.length === 0}
      whenEmpty={
        <EmptyState
          icon="forum"
          title="还没有圈子"
          message="建一个吧，名字越具体越好"
          actionLabel="记录当下"
          onAction={() => s.props.onCompose()}
        />
      }
    >
      {() => _grid(s)}
    </LoadView>
  );
}

function _grid(s: _CirclePageState) {
  const shown = s._filtered;
  if (shown.length === 0) {
    return (
      <EmptyState
        icon="search_off"
        title="没有匹配的圈子"
        message="换个词试试，或者直接看看全部"
        actionLabel="看全部"
        onAction={() => s.setQuery('')}
      />
    );
  }
  // The browser keeps the text scale at 1.
  const height = circleTileHeight(1);
  // The key joins position and id, so two entries with the same id still get different keys.
  return (
    <PullToRefresh onRefresh={() => s._load()}>
      <div className="circle-page__grid" style={{ paddingBottom: AppShell.reserved() }}>
        {shown.map((c, i) => (
          <div key={`${i}:${c.id}`} className="circle-page__cell" style={{ height }}>
            {_circleTile(s, c)}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * An empty emoji or description is replaced by a fixed text, and the missing description also gets
 * a paler colour. The badge colour is derived from the name.
 */
function _circleTile(s: _CirclePageState, c: Circle) {
  return (
    <AppCard className="circle-tile" padding={12} onTap={() => s._open(c)}>
      <div className="circle-tile__top">
        <span className="circle-tile__badge" style={{ background: popVar(c.name) }}>
          {c.emoji !== '' ? c.emoji : '圈'}
        </span>
        <div className="circle-tile__names">
          <span className="circle-tile__name-row">
            <span className="circle-tile__name" style={textCss(AppText.bodyStrong)}>
              {c.name}
            </span>
            {c.official ? (
              <span role="img" aria-label="官方" className="circle-tile__verified">
                <Icon name="verified" variant="round" size={14} color={AppVars.brand} />
              </span>
            ) : null}
          </span>
          <span className="circle-tile__members" style={{ color: AppVars.ink3 }}>
            {`${c.memberCount} 成员`}
          </span>
        </div>
      </div>
      <p
        className="circle-tile__description"
        style={{ color: c.description !== '' ? AppVars.ink2 : AppVars.ink4 }}
      >
        {c.description !== '' ? c.description : '还没有简介'}
      </p>
      <div className="circle-tile__bottom">
        <span className="circle-tile__posts" style={{ color: AppVars.ink3 }}>
          {`${c.postCount} 帖`}
        </span>
        {_joinButton(s, c)}
      </div>
    </AppCard>
  );
}

/**
 * Label, colours and pressed state follow c.joined, so they change with the guess, before the
 * reply. The button sits inside a tappable tile, so key presses are kept from bubbling up to it as
 * well as clicks.
 */
function _joinButton(s: _CirclePageState, c: Circle) {
  return (
    <button
      type="button"
      className="circle-tile__join tap-area"
      aria-pressed={c.joined}
      style={
        c.joined
          ? {
              background: AppVars.brandSoft,
              color: AppVars.brandDark,
              borderColor: 'transparent',
            }
          : { background: 'transparent', color: AppVars.ink2, borderColor: AppVars.line }
      }
      onClick={(e) => {
        // Without this the click would reach the tile too and open the circle.
        e.stopPropagation();
        void s._toggleJoin(c);
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      {c.joined ? '已加入' : '加入'}
    </button>
  );
}
