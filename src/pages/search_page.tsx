import { useEffect, useRef, type CSSProperties } from 'react';
import { PostStates } from '../core/post_states';
import { LoadTicket } from '../toolkit/load_ticket';
import * as CommunityApi from '../core/community_api';
import { _int, textOrEmpty, type JsonObject } from '../core/json';
import { formEncode } from '../core/query';
import { AppShell } from '../core/shell';
import { AppText, AppVars, textCss } from '../core/theme';
import { Post } from '../models/models';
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
  users: JsonObject[] = [];
  posts: Post[] = [];
  circles: JsonObject[] = [];
  loading = false;
  searched = false;
  error = '';
  private readonly _ticket = new LoadTicket(this);
  generation = 0;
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
      this.generation++;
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
    this.generation++;
    void this._run('');
  }

  /** The keyboard's search action. */
  _submit(): void {
    void this._run(this.text);
  }

  _debounce(text: string): void {
    const g = ++this.generation;
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this.mounted && this.generation === g) void this._run(text);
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
        this.posts = r.posts;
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
      {s.users.length > 0 ? (
        <section className="search-page__section" aria-label="人">
          {_sectionTitle('人', s.users.length)}
          {s.users.map((u, i) => _userRow(u, i))}
        </section>
      ) : null}
      {s.posts.length > 0 ? (
        <section className="search-page__section" aria-label="动态">
          {_sectionTitle('动态', s.posts.length)}
          {s.posts.map((p, i) => (
            <PostCard
              key={`${i}:${p.id}`}
              post={p}
              showCircle
              onTap={() => void nav()?.pushNamed('/post', p.id)}
            />
          ))}
        </section>
      ) : null}
      {s.circles.length > 0 ? (
        <section className="search-page__section" aria-label="圈子">
          {_sectionTitle('圈子', s.circles.length)}
          {s.circles.map((c, i) => _circleRow(c, i))}
        </section>
      ) : null}
    </div>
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

function _userRow(u: JsonObject, i: number) {
  const username = textOrEmpty(u.username);
  const display = textOrEmpty(u.displayName);
  const bio = textOrEmpty(u.bio);
  const name = display !== '' ? display : username;
  return (
    <AppCard
      key={`${i}:${username}`}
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
            {bio !== '' ? bio : `@${username}`}
          </span>
        </div>
        <Icon name="chevron_right" variant="round" size={20} color={AppVars.ink4} />
      </div>
    </AppCard>
  );
}

function _circleRow(c: JsonObject, i: number) {
  const id = textOrEmpty(c.id);
  const emoji = textOrEmpty(c.emoji);
  return (
    <AppCard
      key={`${i}:${id}`}
      className="search-page__row"
      onTap={() => void appNavigatorKey.current?.pushNamed('/circle', id)}
    >
      <div className="search-page__row-line">
        <span className="search-page__emoji">{emoji !== '' ? emoji : '🌙'}</span>
        <div className="search-page__row-text">
          <span className="search-page__row-name" style={textCss(AppText.bodyStrong)}>
            {textOrEmpty(c.name)}
          </span>
          <span className="search-page__row-sub" style={{ color: AppVars.ink3 }}>
            {`${_int(typeof c.memberCount === 'number' ? c.memberCount : 0)} 人`}
          </span>
        </div>
        <Icon name="chevron_right" variant="round" size={20} color={AppVars.ink4} />
      </div>
    </AppCard>
  );
}
