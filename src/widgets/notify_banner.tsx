import { useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { isJsonObject, textForm, type JsonObject } from '../core/json';
import { clockText } from '../core/time_format';
import { AppRadius } from '../core/theme';
import { OverlayEntry, rootOverlay } from '../toolkit/overlay';
import { PageState, usePageState } from '../toolkit/page_state';
import { Avatar } from './common';
import { GlassSurface } from './glass';
import './notify_banner.css';

/** Drop-in, leave and stay times of the banner, in ms. */
export const bannerInMs = 260;
export const bannerOutMs = 190;
export const bannerStayMs = 4200;

/** Horizontal travel after which a touch is a drag, not a tap (the usual touch slop). */
const dragSlop = 18;

/** A value of the item as shown: a missing one is empty. */
function shown(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** Who did what when: the same item is never announced twice in a run. A missing value reads "null". */
export function bannerKey(latest: JsonObject): string {
  return `${textForm(latest.kind)}|${textForm(latest.username)}|${textForm(latest.at)}`;
}

export function bannerVerb(kind: string): string {
  if (kind === 'mention') return '@ 了你';
  if (kind === 'repost') return '转发了你的动态';
  return '回复了你';
}

/** The notice banner at the top of the screen: at most one at a time, above whatever page is open. */
export class NotifyBanner {
  static _entry: OverlayEntry | null = null;
  static _currentKey = '';
  /** Never cleared during the run. */
  static _lastKey = '';

  /** Shows a banner for the newest inbox item; `onTap` runs when the member taps it. */
  static show(latest: JsonObject | null | undefined, onTap: () => void): void {
    if (!isJsonObject(latest) || Object.keys(latest).length === 0) return;
    const key = bannerKey(latest);
    if (key === NotifyBanner._currentKey || key === NotifyBanner._lastKey) return;
    const overlay = rootOverlay.current;
    if (!overlay) return;
    NotifyBanner._dismiss();
    NotifyBanner._currentKey = key;
    NotifyBanner._lastKey = key;
    const entry: OverlayEntry = new OverlayEntry(() => (
      <_Banner
        latest={latest}
        onOpen={() => {
          NotifyBanner._dismiss();
          onTap();
        }}
        onClose={() => {
          if (NotifyBanner._entry === entry) {
            NotifyBanner._entry = null;
            NotifyBanner._currentKey = '';
          }
          entry.remove();
        }}
      />
    ));
    NotifyBanner._entry = entry;
    overlay.insert(entry);
  }

  /** Removes the banner on screen at once, without animation. */
  static _dismiss(): void {
    const entry = NotifyBanner._entry;
    NotifyBanner._entry = null;
    NotifyBanner._currentKey = '';
    if (entry?.mounted) entry.remove();
  }

  /** A new run: no banner, nothing announced yet (tests only). */
  static _reset(): void {
    NotifyBanner._dismiss();
    NotifyBanner._lastKey = '';
  }
}

export interface BannerProps {
  latest: JsonObject;
  onOpen: () => void;
  onClose: () => void;
}

export class _BannerState extends PageState<BannerProps> {
  _leaving = false;
  /** How far in the banner was (0..1) when it began to leave; the way out starts from there. */
  _from = 1;
  _createdAt = 0;
  _stayTimer: ReturnType<typeof setTimeout> | null = null;
  _closeTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this._createdAt = Date.now();
    this._stayTimer = setTimeout(() => this._leave(), bannerStayMs);
  }

  _leave(): void {
    if (!this.mounted || this._leaving) return;
    const from = Math.min(1, Math.max(0, (Date.now() - this._createdAt) / bannerInMs));
    this.setState(() => {
      this._leaving = true;
      this._from = from;
    });
    this._closeTimer = setTimeout(() => {
      this._closeTimer = null;
      if (this.mounted) this.props.onClose();
    }, bannerOutMs * from);
  }

  override dispose(): void {
    if (this._stayTimer !== null) clearTimeout(this._stayTimer);
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._stayTimer = null;
    this._closeTimer = null;
  }
}

interface Touch {
  id: number;
  x: number;
  y: number;
  /** A horizontal drag was recognised. */
  drag: boolean;
  /** Moved too far to be a tap. */
  moved: boolean;
}

/**
 * Keeps `--notify-share` on the head line at half of the width that the verb and the time leave: the
 * name may take up to that, and the gap before the time takes exactly that.
 */
function useEqualShare(
  head: RefObject<HTMLElement | null>,
  verb: RefObject<HTMLElement | null>,
  time: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const h = head.current;
    const v = verb.current;
    const t = time.current;
    if (!h || !v || !t) return;
    const measure = () => {
      const width = (el: HTMLElement) => el.getBoundingClientRect().width;
      const free = width(h) - width(v) - width(t);
      h.style.setProperty('--notify-share', `${Math.max(0, free / 2)}px`);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const el of [h, v, t]) ro.observe(el);
    return () => ro.disconnect();
  }, [head, verb, time]);
}

/** The banner element (a named function, as the hooks rule wants a capitalised component name). */
export const _Banner = function Banner(props: BannerProps) {
  const s = usePageState(() => new _BannerState(props), props);
  const touch = useRef<Touch | null>(null);
  const skipClick = useRef(false);
  const headRef = useRef<HTMLDivElement>(null);
  const verbRef = useRef<HTMLSpanElement>(null);
  const timeRef = useRef<HTMLSpanElement>(null);
  useEqualShare(headRef, verbRef, timeRef);
  const { latest } = props;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY, drag: false, moved: false };
    skipClick.current = false;
    const t = e.currentTarget;
    if (typeof t.setPointerCapture === 'function') {
      try {
        t.setPointerCapture(e.pointerId);
      } catch {
        // Some synthetic pointers cannot be captured; the drag then simply ends over the banner.
      }
    }
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (Math.abs(dx) > dragSlop) t.drag = true;
    if (Math.hypot(dx, dy) > dragSlop) t.moved = true;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    skipClick.current = t.moved;
    if (t.drag) s._leave();
  };
  const cancel = () => {
    touch.current = null;
    skipClick.current = false;
  };
  const click = () => {
    if (skipClick.current) {
      skipClick.current = false;
      return;
    }
    props.onOpen();
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    props.onOpen();
  };

  const name = shown(latest.name);
  const body = shown(latest.text).trim();
  const clock = clockText(shown(latest.at));
  const motion = s._leaving
    ? {
        animationName: 'notify-banner-out',
        animationDuration: `${bannerOutMs}ms`,
        animationDelay: `${-(1 - s._from) * bannerOutMs}ms`,
      }
    : { animationName: 'notify-banner-in', animationDuration: `${bannerInMs}ms` };

  return (
    <div
      className="notify-banner"
      role="button"
      tabIndex={0}
      data-leaving={s._leaving || undefined}
      style={motion}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClick={click}
      onKeyDown={key}
    >
      <GlassSurface
        className="notify-banner__glass"
        radius={AppRadius.base}
        blur={22}
        zoom
        zoomScale={1.09}
        shadow
        padding={{ left: 12, right: 12, top: 10, bottom: 10 }}
        margin={{ top: 6 }}
      >
        <div className="notify-banner__row">
          <Avatar name={name} size={30} />
          <div className="notify-banner__column">
            <div ref={headRef} className="notify-banner__head">
              <span className="notify-banner__name">{name || '有人'}</span>
              <span ref={verbRef} className="notify-banner__verb">
                {` ${bannerVerb(shown(latest.kind))}`}
              </span>
              <span className="notify-banner__gap" />
              <span ref={timeRef} className="notify-banner__time">
                {clock}
              </span>
            </div>
            {body ? <div className="notify-banner__text">{body}</div> : null}
          </div>
        </div>
      </GlassSurface>
    </div>
  );
};
