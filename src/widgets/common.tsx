import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { AppColors, AppRadius, AppText, AppVars, GlassVars, lightDark, popVar, textCss } from '../core/theme';
import { css, paint, type Color, type Paint } from '../toolkit/color';
import { appNavigatorKey } from '../toolkit/navigator';
import { GlassCard, type GlassCardProps, useInk } from './glass';
import { Icon } from './icon';
import './common.css';
import { WidgetSkin } from './game_look';
import './tap_area.css';

const white: Color = 0xffffffff;
const gameAccent: Color = 0xff3de0c0;
const gameGhost: Color = 0xff9fb2c2;

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  /** Absent: the brand colour. */
  color?: Paint;
}

/** The loading indicator: a turning arc. */
export function Spinner({ size = 28, stroke = 2.5, color }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color === undefined ? AppVars.brand : paint(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/** A page body while it loads: a small spinner in the middle of the room it has. */
export function PageSpinner() {
  return (
    <div className="page-spinner">
      <Spinner size={22} stroke={2.2} />
    </div>
  );
}

export interface AppBarLineProps {
  title: string;
  /** As a rule an `AppBackButton`. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** The hairline under the bar. */
  divider?: boolean;
  /** The same as `divider`. */
  bottomLine?: boolean;
}

/** A page's top bar, running under the status bar on the glass bar colour. */
export function AppBarLine({ title, leading, actions, divider, bottomLine }: AppBarLineProps) {
  const hasLeading = leading !== undefined && leading !== null && leading !== false;
  return (
    <header className="app-bar-line" style={{ backgroundColor: GlassVars.barBody }}>
      <div className="app-bar-line__row" style={{ paddingLeft: hasLeading ? 0 : 16 }}>
        {leading}
        <h1 className="app-bar-line__title" style={textCss(AppText.h2)}>
          {title}
        </h1>
        {actions}
      </div>
      {divider || bottomLine ? (
        <span className="app-bar-line__divider" style={{ background: css(0x66dde7f2) }} />
      ) : null}
    </header>
  );
}

/** Leaves the current route: the navigator's back action, or the browser's before the navigator exists. */
function navigatorBack(): void {
  const nav = appNavigatorKey.current;
  if (nav) {
    void nav.maybePop();
    return;
  }
  history.back();
}

/** The back button of a top bar; without `onTap` it runs `AppBackButton.defaultBack`. */
export function AppBackButton({ onTap }: { onTap?: (() => void) | null }) {
  const ink = useInk(true);
  return (
    <button
      type="button"
      className="app-back-button"
      aria-label="返回"
      style={{ borderRadius: 0.72 * AppRadius.base, color: AppVars.ink2 }}
      onClick={() => (onTap ? onTap() : AppBackButton.defaultBack())}
      {...ink.handlers}
    >
      {ink.layer}
      <Icon name="chevron_left" variant="round" size={26} color={AppVars.ink2} />
    </button>
  );
}

/** What a back button does when it has no action of its own. */
AppBackButton.defaultBack = navigatorBack;

// Made on first use: building a segmenter loads the engine's break rules, too slow for start-up.
let graphemes: Intl.Segmenter | null | undefined;

/** The first user-perceived character of a name (a whole emoji, a letter with its marks); "?" when empty. */
export function avatarLetter(name: string): string {
  if (name === '') return '?';
  graphemes ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;
  if (graphemes) {
    for (const { segment } of graphemes.segment(name)) return segment;
  }
  return Array.from(name)[0] ?? '?';
}

export interface AvatarProps {
  name: string;
  /** The picture's address or server path; empty or absent shows the letter. */
  image?: string | null;
  /** The same as `image`. */
  url?: string | null;
  size: number;
}

/** A circle with the member's picture, or the first character of the name on a colour of the name. */
export function Avatar({ name, image, url, size }: AvatarProps) {
  const path = image || url || '';
  const src = path ? Api.abs(path) : '';
  const [failed, setFailed] = useState('');
  const picture = src !== '' && failed !== src;
  return (
    <span
      className="avatar"
      role="img"
      aria-label={name || '?'}
      style={{ width: size, height: size, backgroundColor: popVar(name) }}
    >
      {picture ? (
        <img
          className="avatar__image"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(src)}
        />
      ) : (
        <span className="avatar__letter" style={{ fontSize: 0.42 * size }}>
          {avatarLetter(name)}
        </span>
      )}
    </span>
  );
}

/** The app's card: exactly a glass card. */
export function AppCard(props: GlassCardProps) {
  return <GlassCard {...props} />;
}

export interface EmptyStateProps {
  title: string;
  message?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** An icon name ("inbox_outlined") or a ready element. */
  icon?: string | ReactNode;
  /** Shown instead of the icon. */
  emoji?: string | null;
}

/** A centred placeholder for an empty list or a failure. */
export function EmptyState({
  title,
  message,
  actionLabel,
  onAction,
  icon = 'inbox_outlined',
  emoji,
}: EmptyStateProps) {
  return (
    <div className="empty-state">
      <div className="empty-state__column">
        {emoji ? (
          <span className="empty-state__emoji">{emoji}</span>
        ) : typeof icon === 'string' ? (
          <Icon name={icon} size={40} color={AppVars.ink4} />
        ) : (
          icon
        )}
        <p className="empty-state__title" style={textCss(AppText.bodyStrong)}>
          {title}
        </p>
        {message ? (
          <p
            className="empty-state__message"
            style={{ color: AppVars.ink3, fontSize: 12, fontWeight: 400, lineHeight: 1.35 }}
          >
            {message}
          </p>
        ) : null}
        {actionLabel && onAction ? (
          <div className="empty-state__action">
            <PrimaryButton label={actionLabel} onTap={onAction} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

export const FAILURE_TITLE = '这一页出了点问题';

/**
 * What a page, a tab or a popup shows in place of itself when drawing it failed: the failure panel
 * with "重试", and for a page that can go back, a bar with the back button.
 */
export function RouteFailure({ retry, back = false }: { retry: () => void; back?: boolean }) {
  return (
    <div className="route-failure">
      {back ? <AppBarLine title="" leading={<AppBackButton />} /> : null}
      <EmptyState
        icon="error_outline"
        title={FAILURE_TITLE}
        message="数据可能有点不对劲，可以再试一次"
        actionLabel="重试"
        onAction={retry}
      />
    </div>
  );
}

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button does nothing. */
  onTap?: (() => void) | null;
  /** Shows a spinner and ignores taps. */
  busy?: boolean;
  small?: boolean;
}

/** The filled main button; the game's filled button in game mode. */
export function PrimaryButton({ label, onTap, busy = false, small = false }: PrimaryButtonProps) {
  const live = !busy && onTap != null;
  const ink = useInk(live);
  const game = AppColors.inGame ? WidgetSkin.game : null;
  if (game) return game.button({ label, onTap, color: gameAccent, height: 46, compact: small, busy });
  return (
    <button
      type="button"
      className="primary-button"
      aria-busy={busy || undefined}
      aria-disabled={!live || undefined}
      style={{
        height: small ? 32 : 46,
        padding: `0 ${small ? 12 : 16}px`,
        backgroundColor: AppVars.brand,
        border: `0.8px solid ${css(0x3dffffff)}`,
        borderRadius: AppRadius.base,
        opacity: busy ? 0.6 : 1,
        color: css(white),
      }}
      onClick={live ? () => onTap() : undefined}
      {...ink.handlers}
    >
      {ink.layer}
      {busy ? (
        <Spinner size={18} stroke={2} color={white} />
      ) : (
        <span className="button-label" style={{ fontSize: small ? 12 : 15, fontWeight: 600 }}>
          {label}
        </span>
      )}
    </button>
  );
}

export interface GhostButtonProps {
  label: string;
  onTap?: (() => void) | null;
  /** The label's colour; absent: `ink2` (in game mode the game's slate grey). */
  color?: Color | null;
  small?: boolean;
}

/** The outlined secondary button; the game's outlined button in game mode. */
export function GhostButton({ label, onTap, color, small = false }: GhostButtonProps) {
  const live = onTap != null;
  const ink = useInk(live);
  const game = AppColors.inGame ? WidgetSkin.game : null;
  if (game)
    return game.button({ label, onTap, color: color ?? gameGhost, height: 46, compact: small, ghost: true });
  const ink2 = color == null ? AppVars.ink2 : css(color);
  return (
    <button
      type="button"
      className="ghost-button"
      aria-disabled={!live || undefined}
      style={{
        height: small ? 30 : 44,
        padding: `0 ${small ? 10 : 16}px`,
        backgroundColor: lightDark(0x99eaf4fe, 0x14ffffff),
        border: `0.9px solid ${GlassVars.cardBorder}`,
        borderRadius: AppRadius.base,
        color: ink2,
      }}
      onClick={live ? () => onTap() : undefined}
      {...ink.handlers}
    >
      {ink.layer}
      <span className="button-label" style={{ fontSize: small ? 12 : 14, fontWeight: 600 }}>
        {label}
      </span>
    </button>
  );
}

/** A 0.5-high line in the line colour, starting `indent` from the leading edge. */
export function ThinDivider({ indent = 0 }: { indent?: number }) {
  return (
    <div className="thin-divider" role="separator" style={{ marginLeft: indent, background: AppVars.line }} />
  );
}

/** A dot in the brand colour and "已读". */
export function ReadMark() {
  return (
    <span className="read-mark">
      <span className="read-mark__dot" style={{ background: AppVars.brand }} />
      <span className="read-mark__text" style={{ color: AppVars.ink4 }}>
        已读
      </span>
    </span>
  );
}

/** The text of a count badge: the number up to 99, "99+" from 100. */
export function countBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A red pill with an unread count; nothing below 1. */
export function CountBadge({ count }: { count: number }) {
  if (!(count >= 1)) return null;
  return (
    <span
      className="count-badge"
      style={{ background: AppVars.like, borderRadius: 0.72 * AppRadius.base, color: css(white) }}
    >
      {countBadgeText(count)}
    </span>
  );
}

/** A small pale-brand label: a rank, "当前", an unread count. */
export function BrandPill({ children }: { children: ReactNode }) {
  return (
    <span
      className="brand-pill"
      style={{
        background: AppVars.brandSoft,
        color: AppVars.brandDark,
        borderRadius: 0.44 * AppRadius.base,
      }}
    >
      {children}
    </span>
  );
}

/** The frame of a small centred dialog: its title, then what the caller puts under it. */
export function DialogFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={label}
      className="app-dialog"
      style={{
        background: AppVars.surface,
        border: `0.8px solid ${GlassVars.cardBorder}`,
        borderRadius: AppRadius.base,
      }}
    >
      <h2 className="app-dialog__title" style={textCss(AppText.h2)}>
        {label}
      </h2>
      {children}
    </div>
  );
}

/** A dialog's line of text. */
export function DialogText({ children }: { children: ReactNode }) {
  return (
    <p className="app-dialog__text" style={textCss(AppText.body)}>
      {children}
    </p>
  );
}

/** The dialog's buttons, at its end. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="app-dialog__actions">{children}</div>;
}

export function DialogButton({ label, color, onTap }: { label: string; color: Paint; onTap: () => void }) {
  return (
    <button type="button" className="app-dialog__button" style={{ color: paint(color) }} onClick={onTap}>
      {label}
    </button>
  );
}
