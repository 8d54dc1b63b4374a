import { memo, useState } from 'react';
import { AppShell } from '../../core/shell';
import { AppVars, varAlpha } from '../../core/theme';
import { clockText } from '../../core/time_format';
import { hasVisibleText } from '../../core/visible_text';
import { css } from '../../toolkit/color';
import { showBottomSheet } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { WindowedList } from '../../toolkit/windowed_list';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { limitGraphemes } from '../hub/game_create_view';
import type { GameChat } from '../records/social';
import './game_chat.css';

/** The longest message, in characters as the eye sees them. */
export const CHAT_LIMIT = 120;

/** The chip's line: the newest message, a game master's marked. */
export function chatPreview(items: readonly GameChat[]): string {
  const last = items.at(-1);
  if (!last) return '还没人说话';
  return `${last.admin ? 'GM ' : ''}${last.name}：${last.text}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _ChatBarState extends PageState<object> {
  _input = '';
  _items: readonly GameChat[] = [];
  _sending = false;

  override initState(): void {
    void this._load();
  }

  _setInput(text: string): void {
    this.setState(() => (this._input = limitGraphemes(text, CHAT_LIMIT)));
  }

  async _load(): Promise<void> {
    try {
      const items = await GameApi.chat();
      if (this.mounted) this.setState(() => (this._items = items));
    } catch {
      // The chip keeps what it had.
    }
  }

  async _send(): Promise<void> {
    const text = this._input.trim();
    if (!hasVisibleText(text) || this._sending) return;
    this.setState(() => (this._sending = true));
    try {
      const items = await GameApi.chatSend(text);
      if (!this.mounted) return;
      this.setState(() => {
        this._input = '';
        this._items = items;
        this._sending = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      // What was typed stays, so it can be sent again.
      this.setState(() => (this._sending = false));
      showToast(errorText(e), { error: true });
    }
  }

  _openSheet(): void {
    const items = this._items;
    void showBottomSheet(() => <ChatSheet items={items} />);
  }
}

const ChatBubble = memo(function ChatBubble({ chat }: { chat: GameChat }) {
  const when = chat.createdAt ? clockText(chat.createdAt) : '';
  const gm = chat.admin;
  return (
    <div
      className={gm ? 'game-chat-bubble game-chat-bubble--gm' : 'game-chat-bubble'}
      style={
        gm
          ? {
              backgroundColor: AppVars.brandSoft,
              borderColor: varAlpha(AppVars.brand, 0.35),
              borderLeft: `3px solid ${AppVars.brand}`,
            }
          : { backgroundColor: AppVars.surface, borderColor: AppVars.line }
      }
    >
      <div className="game-chat-bubble__head">
        {gm ? (
          <span className="game-chat-bubble__gm" style={{ backgroundColor: AppVars.brand }}>
            GM
          </span>
        ) : null}
        <span className="game-chat-bubble__name" style={{ color: gm ? AppVars.brandDark : AppVars.brand }}>
          {chat.name}
        </span>
        {when ? (
          <span className="game-chat-bubble__time" style={{ color: AppVars.ink4 }}>
            {when}
          </span>
        ) : null}
      </div>
      <p className="game-chat-bubble__text" style={{ color: AppVars.ink }}>
        {chat.text}
      </p>
    </div>
  );
});

/** What an unmeasured bubble of one line is taken to need, with the gap under it. */
export const CHAT_ESTIMATE = 66;

/**
 * The bubbles, newest at the bottom. The box scrolls from its bottom end, so it opens at the newest and
 * older messages drawn above move nothing in view; only the bubbles near the view are mounted.
 */
function ChatList({ items }: { items: readonly GameChat[] }) {
  return (
    <div className="game-chat-sheet__list">
      <WindowedList
        className="game-chat-sheet__items"
        count={items.length}
        renderItem={(i) => <ChatBubble chat={items[i]!} />}
        estimate={CHAT_ESTIMATE}
        gap={8}
        startAtEnd
        shiftsInBox
      />
    </div>
  );
}

/** The chat as it was when opened, newest at the bottom. */
function ChatSheet({ items }: { items: readonly GameChat[] }) {
  return (
    <div
      className="game-chat-sheet"
      role="dialog"
      aria-label="游戏内聊天"
      style={{ backgroundColor: AppVars.canvas, borderColor: AppVars.line }}
    >
      <div className="game-chat-sheet__handle" style={{ backgroundColor: AppVars.line }} />
      <div className="game-chat-sheet__title-row">
        <span className="game-chat-sheet__title" style={{ color: AppVars.ink }}>
          游戏内聊天
        </span>
        <span className="game-chat-sheet__hint" style={{ color: AppVars.ink4 }}>
          全服都看得见，说话前想一下
        </span>
      </div>
      {items.length === 0 ? (
        <div className="game-chat-sheet__empty" style={{ color: AppVars.ink4 }}>
          还没有人说话
        </div>
      ) : (
        <ChatList items={items} />
      )}
    </div>
  );
}

/** The care tab's chat: the newest message, a field and a send button; the sheet holds the rest. */
function ChatBar() {
  const s = usePageState(() => new _ChatBarState({}));
  // The floating dock stands higher than the bare 60 above the inset: the row keeps clear of all of it.
  const [room] = useState(() => AppShell.reserved());
  const sending = s._sending;
  return (
    <div
      className="game-chat-bar"
      style={{
        backgroundColor: AppVars.surface,
        borderColor: AppVars.line,
        paddingBottom: room,
      }}
    >
      <div className="game-chat-bar__row">
        <button
          type="button"
          className="game-chat-bar__chip"
          aria-label="打开聊天"
          onClick={() => s._openSheet()}
          style={{ backgroundColor: AppVars.surfaceDim, borderColor: AppVars.line }}
        >
          <span className="game-chat-bar__bubble">💬</span>
          <span className="game-chat-bar__preview" style={{ color: AppVars.ink3 }}>
            {chatPreview(s._items)}
          </span>
        </button>
        <input
          className="game-chat-bar__input"
          type="text"
          enterKeyHint="send"
          placeholder="跟它说句话…"
          aria-label="聊天内容"
          value={s._input}
          onChange={(e) => s._setInput(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) void s._send();
          }}
          style={{
            backgroundColor: AppVars.surfaceDim,
            color: AppVars.ink,
            ['--line' as string]: AppVars.line,
            ['--focus' as string]: AppVars.brand,
            ['--hint' as string]: AppVars.ink4,
          }}
        />
        <button
          type="button"
          className="game-chat-bar__send"
          aria-busy={sending || undefined}
          onClick={() => void s._send()}
          style={{
            backgroundColor: sending ? AppVars.brandSoft : AppVars.brand,
            color: sending ? AppVars.brand : css(0xffffffff),
          }}
        >
          {sending ? '发送中' : '发送'}
        </button>
      </div>
    </div>
  );
}

export const _ChatBubble = ChatBubble;
export const _ChatSheet = ChatSheet;
export const _ChatBar = ChatBar;
