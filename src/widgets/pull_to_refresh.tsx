import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppVars, GlassVars } from '../core/theme';
import { cancelPress } from '../toolkit/press';
import { Spinner } from './common';
import './pull_to_refresh.css';
import { scrollBoxAttrs } from '../toolkit/scroll_box';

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
  /** The indicator's stroke. */
  stroke?: number;
}

/**
 * A vertical scroll box that a touch drag at its top pulls down; past the trigger point the release runs
 * `onRefresh`, and the indicator spins until its promise settles. Works however short the content is.
 */
export function PullToRefresh({ onRefresh, children, className, style, stroke = 2.2 }: PullToRefreshProps) {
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
          background: AppVars.surface,
          borderColor: GlassVars.cardBorder,
        }}
      >
        {shown ? <Spinner size={20} stroke={stroke} /> : null}
      </div>
      <div
        ref={box}
        className="pull-refresh__scroll"
        {...scrollBoxAttrs}
        data-pulling={pull > 0 || undefined}
      >
        {children}
      </div>
    </div>
  );
}
