/*
 * Holds the compose page: the link-text helpers, the page's state object, and the functions that
 * draw it with its two dialogs. Text lives in the controller that the mention field and the
 * Markdown tools share, while pictures are uploaded as soon as they are picked and kept as the
 * addresses the upload returned. A send therefore has to wait until the upload counter is back at
 * zero, then posts text and addresses to the chosen circle and closes the route. Leaving goes
 * through the same question whether it starts at the back button or at the route's own back
 * action. After an await, the state methods look at mounted before they touch the page again.
 */
import { useEffect, useState } from 'react';
import * as CommunityApi from '../core/community_api';
import { Api, DraftKeys } from '../core/api';
import { MediaPicker } from '../core/media';
import { AppRadius, AppText, AppVars, GlassVars, textCss } from '../core/theme';
import { FileStore } from '../host/file_store';
import { Circle } from '../models/models';
import { css } from '../toolkit/color';
import { closeRoute, showDialog, useRoute, type Route } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  DialogActions,
  DialogButton,
  DialogFrame,
  DialogText,
  Spinner,
} from '../widgets/common';
import { useKeyboardInset } from '../toolkit/insets';
import { Icon } from '../widgets/icon';
import { MarkdownToolsBar } from '../widgets/markdown_tools';
import { FocusNode, MentionField, TextEditingController, TextSelection } from '../widgets/mention_field';
import { showToast } from '../widgets/toast';
import './compose_page.css';

/**
 * Bounds finished and running uploads together: the picker's limit, the add tile and the counter
 * under the strip all read it.
 */
export const MAX_IMAGES = 9;
export const COMPOSE_HINT = '想说什么就写。空一行是两个段落，写 @栖木号 能叫到人';

export const COMPOSE_TEXT = {
  title: '记录当下',
  tooMany: '一条最多九张图',
  empty: '写一句，或者放一张图',
  uploading: '图片还在传，等一下再发',
  pending: '已经记下了，等站方过一眼就公开',
  sent: '记下了',
} as const;

/** The address as the link will carry it: trimmed, with "https://" in front unless it has a scheme. */
export function linkUrl(address: string): string {
  const url = address.trim();
  return url.startsWith('http://') || url.startsWith('https://') ? url : `https://${url}`;
}

/** The host of an address as typed (not in its punycode form), lower case; empty when it does not parse. */
export function hostOf(url: string): string {
  try {
    // The parser serves as a check here, since its hostname would be the punycode form. It throws
    // on text it cannot read, which ends in the same empty answer as a missing host.
    if (new URL(url).hostname === '') return '';
  } catch {
    return '';
  }
  const rest = url.slice(url.indexOf('://') + 3);
  let authority = rest.split(/[/?#]/, 1)[0] ?? '';
  // Drops user information. Without an "@" lastIndexOf gives -1, so the slice starts at 0 and
  // keeps the whole text.
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  // A bracketed IPv6 host contains colons itself, so it ends at the bracket: "[::1]:80" gives
  // "[::1]". Other hosts end at the first colon, before the port.
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return (host ?? '').toLowerCase();
}

export function linkLabel(display: string, url: string): string {
  const own = display.trim();
  if (own !== '') return own;
  const host = hostOf(url);
  if (host === '') return url;
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** A label that cannot close the brackets early. */
export function escapeLinkLabel(label: string): string {
  // The backslash is escaped along with the brackets; a label ending in a bare backslash would
  // otherwise escape the link's own closing bracket.
  return label.replace(/[\\[\]]/g, (c) => `\\${c}`);
}

/** An address that cannot end the link early: parentheses and white space are percent-encoded. */
export function escapeLinkUrl(url: string): string {
  // The parentheses are spelled out because encodeURIComponent leaves them as they are. A space
  // becomes "%20".
  return url.replace(/[()\s]/g, (c) => (c === '(' ? '%28' : c === ')' ? '%29' : encodeURIComponent(c)));
}

/** The Markdown of a link from the dialog's two fields, or null when the address is empty. */
export function linkMarkdown(address: string, display: string): string | null {
  if (address.trim() === '') return null;
  const url = linkUrl(address);
  return `[${escapeLinkLabel(linkLabel(display, url))}](${escapeLinkUrl(url)})`;
}

export interface ComposePageProps {
  /** The route's argument: a circle id, or anything else for none. */
  arg: unknown;
}

/**
 * A throw from the store ends here, so that a failed cleanup does not break off the upload loop
 * that calls this between two files.
 */
function deleteFile(path: string): void {
  try {
    FileStore.delete(path);
  } catch {
    // A file that cannot be deleted is left.
  }
}

/**
 * State behind the page. Fields that the view draws change inside setState; the text is the
 * exception, as it sits in the controller and reaches the view through a separate listener.
 */
export class _ComposePageState extends PageState<ComposePageProps> {
  /**
   * Empty when the argument is not a string, which _loadCircles reads as no preference.
   */
  readonly preferredCircleId: string;
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  circles: Circle[] = [];
  /**
   * Stays empty until circles have loaded, and is handed to createPost as it is when none came.
   */
  chosenCircleId = '';
  /**
   * Addresses returned by the upload, not local paths, in display order; the first one is drawn as
   * the cover.
   */
  images: string[] = [];
  /**
   * Files of the current batch that have not finished yet. Above zero it blocks both another pick
   * and a send.
   */
  uploading = 0;
  sending = false;
  /** Retries of a draft carry its key, so a send whose answer was lost is not stored twice. */
  readonly _drafts = new DraftKeys();
  error = '';
  /** The page's own route, closed on a send and on leaving. */
  route: Route | null = null;

  constructor(props: ComposePageProps) {
    super(props);
    this.preferredCircleId = typeof props.arg === 'string' ? props.arg : '';
  }

  override initState(): void {
    void this._loadCircles();
  }

  /**
   * White space alone does not count as text. The same answer dims the send pill and decides
   * whether leaving needs a question.
   */
  get hasContent(): boolean {
    return this.controller.text.trim() !== '' || this.images.length > 0;
  }

  async _loadCircles(): Promise<void> {
    try {
      const list = await CommunityApi.circles();
      if (!this.mounted) return;
      this.setState(() => {
        this.circles = list;
        const preferred = this.preferredCircleId;
        // The preferred circle counts if the service still lists it; otherwise the first one is
        // taken. An empty list leaves the choice empty.
        if (preferred !== '' && list.some((c) => c.id === preferred)) this.chosenCircleId = preferred;
        else if (list[0]) this.chosenCircleId = list[0].id;
      });
    } catch {
      // Without circles the chooser stays hidden.
    }
  }

  _choose(id: string): void {
    this.setState(() => {
      this.chosenCircleId = id;
    });
  }

  _removeImage(index: number): void {
    this.setState(() => {
      // Filters by position rather than by address, so when the same address is there twice, one
      // copy stays.
      this.images = this.images.filter((_, i) => i !== index);
    });
  }

  async _pickImages(): Promise<void> {
    // The batch below sets the counter instead of adding to it, so a second batch would overwrite
    // the count of a running one.
    if (this.uploading > 0) return;
    if (this.images.length >= MAX_IMAGES) {
      this.setState(() => {
        this.error = COMPOSE_TEXT.tooMany;
      });
      return;
    }
    const limit = MAX_IMAGES - this.images.length;
    let picked: string[];
    try {
      picked = await MediaPicker.pickImages(limit);
    } catch (e) {
      if (this.mounted) this.setState(() => (this.error = String(e)));
      return;
    }
    // Holds even if the picker hands back more than it was asked for: with 7 pictures present the
    // limit is 2, and of 5 picked files the last 3 are deleted unsent.
    const paths = picked.slice(0, limit);
    for (const p of picked.slice(limit)) deleteFile(p);
    if (!this.mounted) {
      for (const p of paths) deleteFile(p);
      return;
    }
    if (paths.length === 0) return;
    this.setState(() => {
      // The whole batch is counted up front, so the strip shows a waiting tile for every file at
      // once.
      this.uploading = paths.length;
      this.error = '';
    });
    // One file at a time, which keeps the pictures in the order they were picked. A failure does
    // not stop the batch: if the second of three fails, the counter still goes 3, 2, 1, 0, the
    // first and third are added, and the error stays on screen.
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i]!;
      let url: string | null = null;
      let failure: unknown = null;
      try {
        url = await Api.uploadImage(path);
      } catch (e) {
        failure = e;
      }
      // The local copy goes whether the upload succeeded or not, so a failed picture has to be
      // picked again.
      deleteFile(path);
      if (!this.mounted) {
        // Files the page will not upload are its own to drop too.
        for (const rest of paths.slice(i + 1)) deleteFile(rest);
        return;
      }
      // Adding the address and lowering the counter happen in one update, so their sum, shown
      // under the strip, holds steady on success and drops by one on failure.
      this.setState(() => {
        if (url !== null) this.images = [...this.images, url];
        else this.error = String(failure);
        this.uploading -= 1;
      });
    }
  }

  async _insertLink(): Promise<void> {
    // A plain object is enough: the dialog's handlers write into it, and it is read once after the
    // dialog has closed.
    const fields = { address: '', label: '' };
    const ok = await showDialog<boolean>(() => (
      <LinkDialog onAddress={(v) => (fields.address = v)} onLabel={(v) => (fields.label = v)} />
    ));
    if (!this.mounted || ok !== true) return;
    const md = linkMarkdown(fields.address, fields.label);
    if (md === null) return;
    const { text, selection } = this.controller.value;
    // A negative offset means there is no selection, and the link goes to the end of the text.
    // Otherwise it replaces what is selected: in "see here" with 4 to 8 selected, "here" gives way
    // to the link and the caret lands behind it.
    const start = selection.start < 0 ? text.length : selection.start;
    const end = selection.end < 0 ? start : selection.end;
    this.controller.value = {
      text: text.slice(0, start) + md + text.slice(end),
      selection: TextSelection.collapsed(start + md.length),
    };
    // The dialog's address input took the focus; this gives it back to the text.
    this.focusNode.requestFocus();
  }

  async _submit(): Promise<void> {
    // The pill stays clickable during a send, so a second tap is turned away here.
    if (this.sending) return;
    const text = this.controller.text.trim();
    if (text === '' && this.images.length === 0) {
      this.setState(() => (this.error = COMPOSE_TEXT.empty));
      return;
    }
    // The body copies the finished addresses, so sending now would leave out the pictures still on
    // their way.
    if (this.uploading > 0) {
      this.setState(() => (this.error = COMPOSE_TEXT.uploading));
      return;
    }
    this.setState(() => {
      this.sending = true;
      this.error = '';
    });
    const body = { content: text, images: [...this.images] };
    try {
      const r = await CommunityApi.createPost(this.chosenCircleId, body, this._drafts);
      if (!this.mounted) return;
      if (r.pending) {
        showToast(r.message ?? COMPOSE_TEXT.pending);
      } else {
        showToast(COMPOSE_TEXT.sent);
      }
      this._close();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        // Reset on failure alone, with text and pictures left in place for another try. After a
        // success it stays true while the page closes.
        this.sending = false;
        this.error = String(e);
      });
    }
  }

  /** Whether the page may go: at once when nothing is written, else as the leave dialog answers. */
  async _mayLeave(): Promise<boolean> {
    if (!this.hasContent) return true;
    const answer = await showDialog<boolean>(() => <LeaveDialog />);
    // Anything but an explicit true means stay, and so does a page that went away while the dialog
    // was open.
    return answer === true && this.mounted;
  }

  async _confirmClose(): Promise<void> {
    if ((await this._mayLeave()) && this.mounted) this._close();
  }

  _close(): void {
    closeRoute(this.route);
  }

  /** Takes the page's route, whose back action asks first; the returned function lets it go. */
  _attachRoute(route: Route | null): () => void {
    this.route = route;
    if (!route) return () => undefined;
    // Kept in a variable so that the returned function can recognise its own handler and leave one
    // set later by someone else alone.
    const willPop = () => this._mayLeave();
    route.willPop = willPop;
    return () => {
      if (route.willPop === willPop) route.willPop = null;
    };
  }
}

/** The page of "/compose": circle, text with tools and mentions, up to nine pictures, and the send pill. */
export function ComposePage({ arg }: ComposePageProps) {
  const route = useRoute();
  const s = usePageState(() => new _ComposePageState({ arg }));
  // Typing changes the controller and not the state object; without this the send pill would not
  // brighten with the first character.
  useListenable(s.controller);
  useEffect(() => s._attachRoute(route), [route, s]);
  const keyboard = useKeyboardInset();
  return (
    <div
      className="compose-page"
      style={{
        paddingBottom: keyboard > 0 ? keyboard : undefined,
      }}
    >
      <AppBarLine
        title={COMPOSE_TEXT.title}
        leading={<AppBackButton onTap={() => void s._confirmClose()} />}
      />
      {s.circles.length > 0 ? _circleRow(s) : null}
      <div className="compose-page__divider" style={{ background: AppVars.line }} />
      <div className="compose-page__text">
        <MentionField
          controller={s.controller}
          focusNode={s.focusNode}
          hint={COMPOSE_HINT}
          minLines={6}
          maxLines={8}
          borderless
          expands
          label="正文"
        />
      </div>
      {s.images.length > 0 || s.uploading > 0 ? _imageStrip(s) : null}
      {s.error !== '' ? (
        <div className="compose-page__error" role="alert" style={{ color: AppVars.warn }}>
          <Icon name="error_outline" variant="round" size={16} color={AppVars.warn} />
          <span>{s.error}</span>
        </div>
      ) : null}
      {_bottomBar(s, keyboard > 0)}
    </div>
  );
}

function _circleRow(s: _ComposePageState) {
  return (
    <div className="compose-circles" role="radiogroup" aria-label="发到">
      <span className="compose-circles__label" style={textCss(AppText.label)}>
        发到
      </span>
      {s.circles.map((c) => {
        const chosen = c.id === s.chosenCircleId;
        return (
          <button
            key={c.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="compose-circles__pill"
            onClick={() => s._choose(c.id)}
            style={{
              borderRadius: 999,
              background: chosen ? AppVars.brand : AppVars.surfaceDim,
              border: `0.8px solid ${chosen ? AppVars.brand : AppVars.line}`,
              color: chosen ? css(0xffffffff) : AppVars.ink2,
              fontWeight: chosen ? 600 : 400,
            }}
          >
            {`${c.emoji} ${c.name}`}
          </button>
        );
      })}
    </div>
  );
}

function _imageStrip(s: _ComposePageState) {
  // Running uploads take up places too: 7 pictures and 2 uploads make 9, and the add tile
  // disappears.
  const count = s.images.length + s.uploading;
  return (
    <div className="compose-images">
      <div className="compose-images__row" role="list" aria-label="图片">
        {s.images.map((url, i) => _thumb(s, url, i))}
        {Array.from({ length: s.uploading }, (_, i) => _pendingTile(i))}
        {count < MAX_IMAGES ? _addTile(s) : null}
      </div>
      <span className="compose-images__count" style={textCss(AppText.label)}>
        {`${count} / ${MAX_IMAGES}`}
      </span>
    </div>
  );
}

function tileStyle() {
  return {
    borderRadius: 0.56 * AppRadius.base,
    background: AppVars.surfaceDim,
    border: `0.8px solid ${AppVars.line}`,
  };
}

function _thumb(s: _ComposePageState, url: string, index: number) {
  return (
    <Thumb key={`${index}:${url}`} url={url} cover={index === 0} onRemove={() => s._removeImage(index)} />
  );
}

function Thumb({ url, cover, onRemove }: { url: string; cover: boolean; onRemove: () => void }) {
  // Belongs to one thumbnail: a picture that does not load is replaced by an icon but can still be
  // removed.
  const [failed, setFailed] = useState(false);
  return (
    <div className="compose-tile" role="listitem" aria-label={cover ? '封面' : '图片'} style={tileStyle()}>
      {failed ? (
        <Icon name="image" variant="outlined" size={24} color={AppVars.ink4} />
      ) : (
        <img
          className="compose-tile__image"
          src={Api.abs(url)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      {cover ? <span className="compose-tile__cover">封面</span> : null}
      <button type="button" className="compose-tile__remove" aria-label="移除这张图" onClick={onRemove}>
        <Icon name="close" variant="round" size={12} color={0xffffffff} />
      </button>
    </div>
  );
}

function _pendingTile(i: number) {
  return (
    <div
      key={`pending-${i}`}
      className="compose-tile"
      role="listitem"
      aria-label="正在上传"
      style={tileStyle()}
    >
      <Spinner size={20} stroke={2} />
    </div>
  );
}

function _addTile(s: _ComposePageState) {
  return (
    <button
      key="add"
      type="button"
      className="compose-tile compose-tile--add"
      aria-label="添加图片"
      onClick={() => void s._pickImages()}
      style={{ ...tileStyle(), borderStyle: 'dashed' }}
    >
      <Icon name="add" variant="round" size={26} color={AppVars.ink3} />
    </button>
  );
}

function _sendPill(s: _ComposePageState) {
  // Changes the opacity and nothing else. A tap on the dimmed pill still runs _submit, which then
  // explains what is missing.
  const ready = s.hasContent;
  return (
    <button
      type="button"
      className="compose-send"
      aria-label="发布"
      aria-busy={s.sending || undefined}
      onClick={() => void s._submit()}
      style={{ background: AppVars.brand, opacity: ready ? 1 : 0.55 }}
    >
      {s.sending ? <Spinner size={16} stroke={2} color={0xffffffff} /> : <span>发布</span>}
    </button>
  );
}

function _bottomBar(s: _ComposePageState, keyboardOpen: boolean) {
  return (
    <div
      className={`compose-bar${keyboardOpen ? ' compose-bar--keyboard' : ''}`}
      style={{ background: GlassVars.barBody }}
    >
      <span className="compose-bar__hairline" style={{ background: AppVars.line }} />
      <div className="compose-bar__tools">
        <MarkdownToolsBar
          controller={s.controller}
          focusNode={s.focusNode}
          onInsertLink={() => void s._insertLink()}
          onPickImage={() => void s._pickImages()}
        />
      </div>
      {_sendPill(s)}
    </div>
  );
}

/** The link dialog hands on what is typed; it closes with true for "插入". */
export function LinkDialog(props: { onAddress: (text: string) => void; onLabel: (text: string) => void }) {
  // The inputs keep their own text and report each change. What was typed is handed on even if the
  // dialog is then cancelled, so the caller must look at the closing value before using it.
  const route = useRoute();
  const inputStyle = {
    color: AppVars.ink,
    background: AppVars.surfaceDim,
    border: `0.8px solid ${AppVars.line}`,
    borderRadius: 0.56 * AppRadius.base,
    ['--compose-hint' as string]: AppVars.ink4,
  };
  return (
    <DialogFrame label="插入链接">
      <label className="compose-dialog__field">
        <span style={textCss(AppText.label)}>地址</span>
        <input
          type="url"
          inputMode="url"
          placeholder="https://"
          autoFocus
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => props.onAddress(e.currentTarget.value)}
          style={inputStyle}
        />
      </label>
      <label className="compose-dialog__field">
        <span style={textCss(AppText.label)}>显示文字（可不填）</span>
        <input type="text" onChange={(e) => props.onLabel(e.currentTarget.value)} style={inputStyle} />
      </label>
      <DialogActions>
        <DialogButton label="算了" color={AppVars.ink3} onTap={() => closeRoute(route, false)} />
        <DialogButton label="插入" color={AppVars.brand} onTap={() => closeRoute(route, true)} />
      </DialogActions>
    </DialogFrame>
  );
}

/** Asks before written text and pictures are dropped; closes with true for "丢掉". */
export function LeaveDialog() {
  const route = useRoute();
  return (
    <DialogFrame label="还没发出去">
      <DialogText>写下的这些会丢掉。</DialogText>
      <DialogActions>
        <DialogButton label="继续写" color={AppVars.ink2} onTap={() => closeRoute(route, false)} />
        <DialogButton label="丢掉" color={AppVars.warn} onTap={() => closeRoute(route, true)} />
      </DialogActions>
    </DialogFrame>
  );
}
