import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../core/api';
import { EarlyReply } from '../core/early_reply';
import { isInteger, jsonList } from '../core/json';
import { AppShell } from '../core/shell';
import { AppColors, AppGlass, AppTheme } from '../core/theme';
import { Post } from '../models/models';
import { css } from '../toolkit/color';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { cancelPress } from '../toolkit/press';
import { BrickFeed } from '../widgets/brick_feed';
import { EmptyState, PageSpinner, Spinner } from '../widgets/common';
import { Icon } from '../widgets/icon';
import { showToast } from '../widgets/toast';
import type { TabCallbacks } from './root_page';
import './feed_page.css';

export interface FeedScope {
  label: string;
  path: string;
}

export const FEED_SCOPES: readonly FeedScope[] = [
  { label: '全部', path: '/api/feed' },
  { label: '关注的人', path: '/api/feed?scope=following' },
];

export class _FeedPageState extends PageState<TabCallbacks> {
  scope = 0;
  posts: Post[] = [];
  loading = true;
  error = '';
  /** Rises with every load; a reply of an earlier load is dropped. */
  private _loadSeq = 0;
  private _likeSeq = 0;
  /** Per post id, the latest like request whose reply has been applied. */
  private readonly _likeApplied = new Map<string, number>();

  override initState(): void {
    void this._load();
  }

  get scopeLabel(): string {
    return FEED_SCOPES[this.scope]?.label ?? '';
  }

  selectScope(index: number): void {
    if (index === this.scope || !FEED_SCOPES[index]) return;
    this.setState(() => {
      this.scope = index;
    });
    void this._load();
  }

  async _load(): Promise<void> {
    const seq = ++this._loadSeq;
    const scope = this.scope;
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    const current = () => this.mounted && seq === this._loadSeq && scope === this.scope;
    try {
      const path = FEED_SCOPES[scope]?.path ?? '/api/feed';
      const r = await (EarlyReply.take(path) ?? Api.get(path));
      if (!current()) return;
      const posts = jsonList(r.items).map((j) => Post.fromJson(j));
      this.setState(() => {
        this.posts = posts;
        this.loading = false;
      });
    } catch (e) {
      if (!current()) return;
      this.setState(() => {
        this.error = String(e);
        this.loading = false;
      });
    }
  }

  async _like(post: Post): Promise<void> {
    const id = post.id;
    const seq = ++this._likeSeq;
    try {
      const r = await Api.post(`/api/posts/${encodeURIComponent(id)}/like`, null, { auth: true });
      if (!this.mounted) return;
      // Replies of two quick taps may cross; the later request has the last word.
      if ((this._likeApplied.get(id) ?? 0) > seq) return;
      this._likeApplied.set(id, seq);
      const liked = r.liked === true;
      const count = r.likeCount;
      this.setState(() => {
        // The list may have been reloaded or changed meanwhile: update what is in it now.
        this.posts = this.posts.map((p) =>
          p.id === id ? p.copyWith({ liked, likeCount: isInteger(count) ? count : p.likeCount }) : p,
        );
      });
    } catch (e) {
      if (this.mounted) showToast(String(e), { error: true });
    }
  }
}

const EMPTY_FOLLOWING = {
  icon: 'person_search',
  title: '关注的人还没说话',
  message: '去动态里看到感兴趣的人，点进他的家园关注一下',
  actionLabel: '去圈子看看',
};
const EMPTY_ALL = { icon: 'inbox', title: '这里还没有内容', message: '记一条试试', actionLabel: '记录当下' };

/** The stream tab's body: scope chips and a reload button over the posts of the scope. */
export function FeedPage(props: TabCallbacks) {
  useListenable(AppTheme._mode);
  const s = usePageState(() => new _FeedPageState(props), props);
  const answered = !s.loading;
  const onShown = props.onShown;
  useEffect(() => {
    if (!answered || !onShown) return;
    // After the paint that holds the answer: a frame's callback runs before its paint, a task after it.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (later = setTimeout(onShown, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [answered, onShown]);
  return (
    <div className="feed-page">
      {_header(s)}
      <div className="feed-page__body">{_body(s)}</div>
    </div>
  );
}

function _header(s: _FeedPageState) {
  return (
    <div
      className="feed-page__header"
      style={{ background: css(AppGlass.barBody), borderBottomColor: css(AppGlass.cardBorder) }}
    >
      <div className="feed-page__chips">
        {FEED_SCOPES.map((scope, i) => {
          const on = i === s.scope;
          return (
            <button
              key={scope.path}
              type="button"
              className="feed-chip tap-area"
              aria-pressed={on}
              onClick={() => s.selectScope(i)}
              style={{
                background: on ? css(AppColors.brandSoft) : 'transparent',
                borderColor: on ? css(AppGlass.cardBorder) : 'transparent',
                color: css(on ? AppColors.ink : AppColors.ink3),
                fontWeight: on ? 600 : 400,
              }}
            >
              {scope.label}
            </button>
          );
        })}
      </div>
      <button type="button" className="feed-page__reload" aria-label="刷新" onClick={() => void s._load()}>
        <Icon name="refresh" variant="round" size={20} color={AppColors.ink3} />
      </button>
    </div>
  );
}

function _body(s: _FeedPageState) {
  const cb = s.props;
  if (s.loading) {
    return <PageSpinner />;
  }
  if (s.error) {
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
  if (s.posts.length > 0) {
    return (
      <PullToRefresh onRefresh={() => s._load()}>
        <div className="feed-page__list" style={{ paddingBottom: AppShell.reserved() }}>
          <BrickFeed
            posts={s.posts}
            onOpen={(p: Post) => cb.onOpenPost(p.id)}
            onLike={(p: Post) => void s._like(p)}
          />
        </div>
      </PullToRefresh>
    );
  }
  const following = s.scopeLabel === '关注的人';
  const e = following ? EMPTY_FOLLOWING : EMPTY_ALL;
  return (
    <EmptyState
      icon={e.icon}
      title={e.title}
      message={e.message}
      actionLabel={e.actionLabel}
      onAction={following ? () => cb.onBrowseCircles() : () => cb.onCompose()}
    />
  );
}

/** How far the finger must pull (after damping) to refresh, and how far the indicator may travel. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** Finger travel after which a pull is no longer a tap. */
const PRESS_SLOP = 10;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vertical scroll box that a touch drag at its top pulls down; past the trigger point the release runs
 * `onRefresh`, and the indicator spins until its promise settles. Works however short the content is.
 */
export function PullToRefresh({ onRefresh, children, className, style }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let startY: number | null = null;
    let dist = 0;
    let pressed: EventTarget | null = null;
    const reset = () => {
      startY = null;
      pressed = null;
      if (dist !== 0) setPull(0);
      dist = 0;
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      startY = !busyRef.current && e.touches.length === 1 && t && el.scrollTop <= 0 ? t.clientY : null;
      pressed = e.target;
      dist = 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startY === null || !t) return;
      const dy = t.clientY - startY;
      if (el.scrollTop > 0 || e.touches.length !== 1) {
        reset();
        return;
      }
      if (dy <= 0) {
        if (dist !== 0) setPull(0);
        dist = 0;
        return;
      }
      // Keeps the browser's own overscroll (or page reload) out of the way while we pull.
      if (e.cancelable) e.preventDefault();
      dist = Math.min(PULL_MAX, dy * 0.5);
      setPull(dist);
      // A pull is no tap: the tile under the finger lets go of its press.
      if (dy >= PRESS_SLOP && pressed) {
        cancelPress(pressed);
        pressed = null;
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      const fire = dist >= PULL_TRIGGER;
      reset();
      if (!fire) return;
      busyRef.current = true;
      setBusy(true);
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .finally(() => {
          busyRef.current = false;
          if (alive) setBusy(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', reset);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', reset);
    };
  }, []);

  const offset = busy ? PULL_TRIGGER : pull;
  const shown = busy || pull > 0;
  return (
    <div className={className ? `pull-refresh ${className}` : 'pull-refresh'} style={style}>
      <div
        className="pull-refresh__indicator"
        data-state={busy ? 'busy' : pull >= PULL_TRIGGER ? 'armed' : pull > 0 ? 'pulling' : 'idle'}
        aria-hidden={!shown}
        style={{
          transform: `translate(-50%, ${offset - 44}px)`,
          opacity: shown ? Math.min(1, offset / PULL_TRIGGER) : 0,
          transition: pull > 0 && !busy ? 'none' : undefined,
          background: css(AppColors.surface),
          borderColor: css(AppGlass.cardBorder),
        }}
      >
        {shown ? <Spinner size={20} stroke={2.2} /> : null}
      </div>
      <div ref={box} className="pull-refresh__scroll" data-pulling={pull > 0 || undefined}>
        {children}
      </div>
    </div>
  );
}
