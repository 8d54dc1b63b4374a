import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { PostStates } from '../core/post_states';
import { LoadTicket } from '../toolkit/load_ticket';
import * as CommunityApi from '../core/community_api';
import { formEncode } from '../core/query';
import { AppShell } from '../core/shell';
import { AppText, AppVars, textCss } from '../core/theme';
import { Post } from '../models/models';
import { SearchCircle, SearchUser } from '../models/people';
import { WindowedList } from '../toolkit/windowed_list';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, AppCard, Avatar, EmptyState, PageSpinner } from '../widgets/common';
import { Icon } from '../widgets/icon';
import { PostCard } from '../widgets/post_card';
import './search_page.css';

export { formEncode };

export const SEARCH_DEBOUNCE_MS = 300;

export class _SearchPageState extends PageState<void> {
  text = '';
  users: readonly SearchUser[] = [];
  posts: Post[] = [];
  circles: readonly SearchCircle[] = [];
  loading = false;
  searched = false;
  error = '';
  private readonly _ticket = new LoadTicket(this);
  /** The newest keystroke's: a debounced run of an older one does nothing. */
  private readonly _typing = new LoadTicket(this);
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super(undefined);
  }

  private _unfollow = (): void => undefined;

  override initState(): void {
    // A like taken on another screen shows on the cards here.
    this._unfollow = PostStates.follow((c) =>
      this.setState(() => (this.posts = PostStates.applyAll(this.posts, c))),
    );
  }

  override dispose(): void {
    this._unfollow();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  get _empty(): boolean {
    return this.users.length === 0 && this.posts.length === 0 && this.circles.length === 0;
  }

  /** Every change of the field's text. */
  _onChanged(text: string): void {
    this.setState(() => {
      this.text = text;
    });
    // An emptied field voids any debounced run still waiting, so nothing lands under it.
    if (text === '') {
      this._typing.take();
      void this._run('');
      return;
    }
    this._debounce(text);
  }

  /** The "清空" button. */
  _clear(): void {
    this.setState(() => {
      this.text = '';
    });
    this._typing.take();
    void this._run('');
  }

  /** The keyboard's search action. */
  _submit(): void {
    void this._run(this.text);
  }

  _debounce(text: string): void {
    const current = this._typing.take();
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (current()) void this._run(text);
    }, SEARCH_DEBOUNCE_MS);
    this._timers.add(t);
  }

  async _run(text: string): Promise<void> {
    const current = this._ticket.take();
    const q = text.trim();
    if (q === '') {
      this.setState(() => {
        this.searched = false;
        this.users = [];
        this.posts = [];
        this.circles = [];
        this.loading = false;
        this.error = '';
      });
      return;
    }
    this.setState(() => {
      this.searched = true;
      this.loading = true;
      this.error = '';
    });
    try {
      const r = await CommunityApi.search(q);
      if (!current()) return;
      this.setState(() => {
        this.users = r.users;
        this.posts = [...r.posts];
        this.circles = r.circles;
        this.loading = false;
      });
    } catch (e) {
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
        this.error = String(e);
      });
    }
  }
}

/** Search over people, posts and circles. */
export function SearchPage() {
  const s = usePageState(() => new _SearchPageState());
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <div className="search-page">
      <AppBarLine
        title="搜索"
        leading={<AppBackButton />}
        actions={
          s.text !== '' ? (
            <button
              type="button"
              className="app-bar-line__action"
              style={{ color: AppVars.brand }}
              onClick={() => {
                s._clear();
                field.current?.focus();
              }}
            >
              清空
            </button>
          ) : null
        }
      />
      <form
        className="search-page__form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          s._submit();
        }}
      >
        <label
          className="search-page__field"
          style={
            {
              background: AppVars.surface,
              '--search-outline': AppVars.line,
              '--search-focus': AppVars.brand,
            } as CSSProperties
          }
        >
          <Icon name="search" variant="round" size={20} color={AppVars.ink3} />
          <input
            ref={field}
            className="search-page__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="找人、找一句话、找圈子"
            aria-label="搜索内容"
            value={s.text}
            style={{ color: AppVars.ink }}
            onChange={(e) => s._onChanged(e.target.value)}
          />
        </label>
      </form>
      <div className="search-page__body">{_body(s)}</div>
    </div>
  );
}

function _body(s: _SearchPageState) {
  if (s.loading && s._empty) {
    return <PageSpinner />;
  }
  const panel = (p: { icon: string; title: string; message: string; retry?: boolean }) => (
    <div className="search-page__panel">
      <EmptyState
        icon={p.icon}
        title={p.title}
        message={p.message}
        actionLabel={p.retry ? '再试一次' : null}
        onAction={p.retry ? () => void s._run(s.text) : null}
      />
    </div>
  );
  if (s.error) return panel({ icon: 'cloud_off', title: '没能搜出来', message: s.error, retry: true });
  if (!s.searched) {
    return panel({ icon: 'explore', title: '搜点什么', message: '栖木号、写过的一句话、圈子名，都能搜。' });
  }
  if (s._empty) {
    return panel({
      icon: 'search_off',
      title: '没有找到',
      message: '换个说法试试。搜索只认字面，不猜意思。',
    });
  }
  const nav = () => appNavigatorKey.current;
  return (
    <div className="search-page__list" style={{ paddingBottom: Math.max(96, AppShell.reserved()) }}>
      {_section('人', s.users, (u) => u.username, ROW_ESTIMATE, _userRow)}
      {_section(
        '动态',
        s.posts,
        (p) => p.id,
        POST_ESTIMATE,
        (p) => (
          <PostCard post={p} showCircle onTap={() => void nav()?.pushNamed('/post', p.id)} />
        ),
      )}
      {_section('圈子', s.circles, (c) => c.id, ROW_ESTIMATE, _circleRow)}
    </div>
  );
}

/** Heights with the gap under them, until measured. */
const ROW_ESTIMATE = 66;
const POST_ESTIMATE = 220;
/** Rows of a section (its title included) drawn without windowing. */
const SECTION_WHOLE_UP_TO = 40;

/** A titled section of results, only when it has any; its title is its first row. */
function _section<T>(
  name: string,
  items: readonly T[],
  idOf: (item: T) => string,
  estimate: number,
  row: (item: T) => ReactNode,
) {
  if (items.length === 0) return null;
  return (
    <WindowedList
      className="search-page__section"
      attrs={{ role: 'region', 'aria-label': name }}
      count={items.length + 1}
      itemKey={(i) => (i === 0 ? 'title' : `${i - 1}:${idOf(items[i - 1]!)}`)}
      estimate={estimate}
      gap={8}
      // The sections above this one grow as their rows are measured.
      shiftsInBox
      // A page of results as the service sends them (20 of a kind) is drawn whole; a longer one is windowed.
      wholeUpTo={SECTION_WHOLE_UP_TO}
      renderItem={(i) => (i === 0 ? _sectionTitle(name, items.length) : row(items[i - 1]!))}
    />
  );
}

function _sectionTitle(name: string, count: number) {
  return (
    <h2 className="search-page__section-title" style={textCss(AppText.bodyStrong)}>
      {name}
      <span className="search-page__count" style={{ color: AppVars.ink4 }}>
        {count}
      </span>
    </h2>
  );
}

function _userRow(u: SearchUser) {
  const username = u.username;
  const name = u.displayName !== '' ? u.displayName : username;
  return (
    <AppCard
      className="search-page__row"
      onTap={() => void appNavigatorKey.current?.pushNamed('/home', username)}
    >
      <div className="search-page__row-line">
        <Avatar name={name} size={34} />
        <div className="search-page__row-text">
          <span className="search-page__row-name" style={{ color: AppVars.ink }}>
            {name}
          </span>
          <span className="search-page__row-sub" style={{ color: AppVars.ink3 }}>
            {u.bio !== '' ? u.bio : `@${username}`}
          </span>
        </div>
        <Icon name="chevron_right" variant="round" size={20} color={AppVars.ink4} />
      </div>
    </AppCard>
  );
}

function _circleRow(c: SearchCircle) {
  const id = c.id;
  const emoji = c.emoji;
  return (
    <AppCard
      className="search-page__row"
      onTap={() => void appNavigatorKey.current?.pushNamed('/circle', id)}
    >
      <div className="search-page__row-line">
        <span className="search-page__emoji">{emoji !== '' ? emoji : '🌙'}</span>
        <div className="search-page__row-text">
          <span className="search-page__row-name" style={textCss(AppText.bodyStrong)}>
            {c.name}
          </span>
          <span className="search-page__row-sub" style={{ color: AppVars.ink3 }}>
            {`${c.memberCount} 人`}
          </span>
        </div>
        <Icon name="chevron_right" variant="round" size={20} color={AppVars.ink4} />
      </div>
    </AppCard>
  );
}
