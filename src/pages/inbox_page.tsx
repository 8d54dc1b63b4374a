/*
 * Keeps the member's replies and unread count and draws them as the inbox tab. The state object
 * loads when mounted, when the login changes and on a shell change while the inbox tab is shown. A
 * good load writes the count to the shell, and a changed count there can start one more load,
 * until the number stays the same. Opening a reply or marking all read changes the local list and
 * count first and the shell afterwards. The components below the class keep no state and read
 * everything from that object.
 */
import { useMemo, type CSSProperties } from 'react';
import * as CommunityApi from '../core/community_api';
import { Api } from '../core/api';
import { textOrEmpty } from '../core/json';
import { InboxReplies, InboxReply } from '../models/people';
import { PagedList } from '../toolkit/paged_list';
import { AppShell, TabId, useShellValue } from '../core/shell';
import { AppText, AppVars, GlassVars, textCss, varAlpha } from '../core/theme';
import { clockText, localTimeText } from '../core/time_format';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppCard, Avatar, CountBadge, EmptyState, PageSpinner, ReadMark, Spinner } from '../widgets/common';
import { GlassIconButton } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { showToast } from '../widgets/toast';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './inbox_page.css';
import { WindowedList } from '../toolkit/windowed_list';

export interface InboxPageProps {
  /** Given the reply's post id; the root page pushes "/post" with it. */
  onOpenPost: (postId: string) => void;
}

interface InboxStateProps extends InboxPageProps {
  /** The shell found from the screen tree; absent: the app's shell. */
  shell?: AppShell | null;
}

/** The verb of a reply's first line. */
export function replyVerb(kind: unknown): string {
  if (kind === 'mention') return '@ 了你';
  if (kind === 'repost') return '转发了你的动态';
  return '回复了你';
}

/**
 * `_unreadReplies` is the service's number, not a tally of the unread rows in `_list`, so the two
 * may disagree and it may even be negative. `load`, `_open` and `_markAllRead` change it and then
 * pass it on to the shell.
 */
export class InboxPageState extends PageState<InboxStateProps> {
  /** One page, no paging; a reload keeps the list on screen until its reply replaces it. */
  readonly _list = new PagedList<InboxReply, InboxReplies>(
    this,
    { fetch: () => CommunityApi.inbox(), items: (r) => [...r.replies], hasMore: () => false },
    true,
  );
  _unreadReplies = 0;
  _marking = false;
  _shell: AppShell | null = null;
  /** Replies already opened unread: marked once, even by a tap that still holds the old record. */
  private readonly _opened = new WeakSet<InboxReply>();

  get _replies(): InboxReply[] {
    return this._list.items;
  }
  get _loading(): boolean {
    return this._list.loading;
  }
  get _error(): string {
    return this._list.error;
  }

  /**
   * An arrow function in a field, so `removeListener` gets the very function that `addListener`
   * got; a method bound on the spot would never be removed.
   */
  private readonly _onLoginChanged = (): void => {
    void this.load();
  };

  private readonly _onShellChanged = (): void => {
    // The shell does not say what changed, so a new count reloads just as a tab change does. If a
    // load moves the count from 0 to 3, one more load follows; it writes 3 again and the chain
    // ends.
    if (this.mounted && this._shell && this._shell.tab === TabId.inbox) void this.load();
  };

  override initState(): void {
    Api.loginState.addListener(this._onLoginChanged);
    this.didChangeDependencies();
    void this.load();
  }

  override didUpdateProps(old: InboxStateProps): void {
    if (old.shell !== this.props.shell) this.didChangeDependencies();
  }

  /** Follows the shell of the screen tree; never more than one subscription. */
  didChangeDependencies(): void {
    const shell = this.props.shell ?? AppShell.current;
    if (shell === this._shell) return;
    // Must come before the field is overwritten, as the old shell could not be reached afterwards
    // and would go on calling this page.
    this._shell?.removeListener(this._onShellChanged);
    this._shell = shell;
    this._shell?.addListener(this._onShellChanged);
  }

  override dispose(): void {
    Api.loginState.removeListener(this._onLoginChanged);
    this._shell?.removeListener(this._onShellChanged);
    this._shell = null;
  }

  /**
   * Can still find a shell after `dispose` has cleared `_shell`. Code that resumes after an await
   * therefore needs its own guard: `_markAllRead` checks `mounted`, and `load` writes only if its
   * callback has run.
   */
  private _shellNow(): AppShell | null {
    return this._shell ?? this.props.shell ?? AppShell.current;
  }

  /** Keeps the list on screen while it reloads; a reply of a page that has gone changes nothing. */
  async load(): Promise<void> {
    // `fail` keeps the rows but also drops a load still on its way, so a list asked for before a
    // logout cannot land after it.
    if (!Api.isLogin) return this._list.fail('登录后才能看消息');
    // Stays null if the callback does not run: the load failed, was overtaken or the page has
    // gone. Zero is a real count that has to reach the shell, hence the test against null below.
    let unread: number | null = null;
    await this._list.load((r) => {
      unread = r.unreadReplies;
      this._unreadReplies = r.unreadReplies;
    });
    // Comes after the list has taken the answer, because a changed count can call `load` again
    // from within this line.
    if (unread !== null) this._shellNow()?.setInboxUnread(unread);
  }

  /** Opens the reply's post; an unread reply turns read here at once, whatever the service answers. */
  _open(reply: InboxReply): void {
    const postId = reply.postId;
    // Returns before marking, so a reply without a post stays unread when tapped; only
    // `_markAllRead` turns it read here.
    if (postId === '') return;
    // `read` covers a record taken from the current list, `_opened` one that a tap still holds
    // from before it was replaced.
    const unread = !reply.read && !this._opened.has(reply);
    if (unread) {
      this._opened.add(reply);
      // Sent before the page opens and the count moves: both make the shell reload this list, which must find it read.
      void CommunityApi.markRead({ id: reply.id }).catch(() => undefined);
      this.setState(() => {
        // Matches the object, not the id, so another reply with the same id stays unread.
        this._list.replaceItems((r) => (r === reply ? r.copyWith({ read: true }) : r));
        // The count can be 0 while an unread row is listed; it then stays 0 and does not become
        // -1.
        if (this._unreadReplies > 0) this._unreadReplies -= 1;
      });
    }
    this.props.onOpenPost(postId);
    if (unread) this._shellNow()?.setInboxUnread(this._unreadReplies);
  }

  async _markAllRead(): Promise<void> {
    // `_marking` is set before the first await, so a second tap in the same moment already stops
    // here, before the disabled button is drawn.
    if (this._marking || this._unreadReplies <= 0) return;
    this.setState(() => (this._marking = true));
    try {
      await CommunityApi.markRead({});
      // The page may have gone during the request. The same check in the catch branch keeps a late
      // failure from showing a toast.
      if (!this.mounted) return;
      this.setState(() => {
        this._marking = false;
        this._unreadReplies = 0;
        // Records already read are returned as they are; only the unread ones are copied.
        this._list.replaceItems((r) => (r.read ? r : r.copyWith({ read: true })));
      });
      this._shellNow()?.setInboxUnread(0);
      showToast('回应都标成已读了');
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this._marking = false));
      showToast(`标记失败：${String(e)}`, { error: true });
    }
  }
}

/** The inbox tab: replies, mentions and reposts addressed to the member. */
export function InboxPage(props: InboxPageProps) {
  // The shell itself, not its changes: the state listens to it and reloads.
  const shell = useShellValue((sh) => sh);
  const { onOpenPost } = props;
  const stateProps = useMemo<InboxStateProps>(() => ({ onOpenPost, shell }), [onOpenPost, shell]);
  const s = usePageState(() => new InboxPageState(stateProps), stateProps);
  return (
    <div className="inbox-page">
      {_header(s)}
      <PullToRefresh className="inbox-page__body" onRefresh={() => s.load()}>
        {_replyList(s)}
      </PullToRefresh>
    </div>
  );
}

function _header(s: InboxPageState) {
  // The same condition as the guard in `_markAllRead`: with a count of 0 or below, or while
  // marking, the button is disabled.
  const live = s._unreadReplies >= 1 && !s._marking;
  const tint = live ? AppVars.brand : AppVars.ink4;
  // `CSSProperties` has no custom properties, so the extra record type is what lets `--inbox-line`
  // pass the type check.
  const style: CSSProperties & Record<'--inbox-line', string> = {
    background: GlassVars.barBody,
    '--inbox-line': AppVars.line,
  };
  return (
    <header className="inbox-page__header" style={style}>
      <h1 style={textCss(AppText.h1, { margin: 0 })}>消息</h1>
      <CountBadge count={s._unreadReplies} />
      <span className="inbox-page__gap" />
      <button
        type="button"
        className="inbox-page__mark-all"
        disabled={!live}
        onClick={() => void s._markAllRead()}
        style={{ color: tint, fontWeight: live ? 700 : 400 }}
      >
        {s._marking ? (
          <Spinner size={14} stroke={1.8} />
        ) : (
          <Icon name="done_all" variant="round" size={16} color={tint} />
        )}
        全部已读
      </button>
      <GlassIconButton
        icon={<Icon name="refresh" variant="round" size={18} color={AppVars.ink3} />}
        size={34}
        color={AppVars.ink3}
        tooltip="刷新"
        onTap={() => void s.load()}
      />
    </header>
  );
}

function _replyList(s: InboxPageState) {
  // The order matters: an error is shown even if `_replies` still holds rows from an earlier load,
  // and the empty text appears only after a load without an error.
  if (s._loading) return <PageSpinner />;
  if (s._error) return _placeholder('没能读到回应', s._error, 'cloud_off');
  if (s._replies.length === 0) {
    return _placeholder(
      '还没有人回应你',
      '写了什么之后，别人在你下面说的话会出现在这里。\n没有人回应也不奇怪——先去看看别人写了什么。',
      'forum',
    );
  }
  // The index in the key keeps it unique: two replies with the id 'a' at 0 and 2 become '0:a' and
  // '2:a'. The tap handler looks the record up again by index, so it passes on the one in the list
  // at that moment.
  return (
    <WindowedList
      className="inbox-page__list"
      count={s._replies.length}
      // Ids come from the service and may repeat or be missing.
      itemKey={(i) => `${i}:${textOrEmpty(s._replies[i]!.id)}`}
      estimate={110}
      gap={8}
      renderItem={(i) => <_ReplyRow reply={s._replies[i]!} onTap={() => s._open(s._replies[i]!)} />}
    />
  );
}

function _placeholder(title: string, message: string, icon: string) {
  return (
    <div className="inbox-page__placeholder">
      <EmptyState title={title} message={message} icon={icon} />
    </div>
  );
}

function _ReplyRow({ reply, onTap }: { reply: InboxReply; onTap: () => void }) {
  // `||` rather than `??`, because a missing name arrives as an empty text.
  const name = reply.actorName || '有人';
  // Trimmed before the test below, so words made only of spaces leave the whole block out instead
  // of showing empty quote marks.
  const text = reply.text.trim();
  const postText = reply.postText.trim();
  const read = reply.read;
  return (
    <AppCard onTap={onTap} className="inbox-row">
      <div className="inbox-row__head">
        <Avatar name={name} size={30} />
        <span className="inbox-row__who">
          <b style={{ color: AppVars.ink }}>{name}</b>{' '}
          <span style={{ color: AppVars.ink3 }}>{replyVerb(reply.kind)}</span>
        </span>
        {read ? (
          <ReadMark />
        ) : (
          <span className="inbox-row__dot" aria-label="未读" style={{ background: AppVars.like }} />
        )}
        <span className="inbox-row__time" style={textCss(AppText.micro)}>
          {clockText(reply.createdAt)}
        </span>
      </div>
      {text ? (
        <p className="inbox-row__quote" style={textCss(AppText.body, { color: AppVars.ink })}>
          「{localTimeText(text)}」
        </p>
      ) : null}
      {postText ? (
        <p
          className="inbox-row__mine"
          style={{ borderLeftColor: varAlpha(AppVars.brand, 0.35), color: AppVars.ink3 }}
        >
          你写过：{postText}
        </p>
      ) : null}
    </AppCard>
  );
}
