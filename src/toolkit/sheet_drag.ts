import type { RefObject } from 'react';
import { cancelPress } from './press';

/** A release faster than this (px/s) flings the sheet: down closes it, up keeps it. */
export const SHEET_FLING_VELOCITY = 700;
/** A slower release closes the sheet once it has been dragged down by more than this part of its height. */
export const SHEET_CLOSE_FRACTION = 0.5;
export const SHEET_SETTLE_MS = 200;
/** The first move beyond this decides whose gesture it is. */
const DECIDE_SLOP = 2;
/** A drag this long is no tap: the click it may end in is swallowed. */
const CLICK_SLOP = 10;
/** The release velocity is measured over the last moves within this time. */
const VELOCITY_WINDOW_MS = 100;

export type SheetDragEnd = 'close' | 'stay';

/**
 * One drag gesture on a bottom sheet, as pure bookkeeping: whether it belongs to the sheet (downward at
 * its start, and not begun on content that was scrolled down), how far the sheet follows, and whether
 * the release closes it.
 */
export class SheetDragTracker {
  phase: 'idle' | 'pending' | 'dragging' | 'ignored' = 'idle';
  offset = 0;
  /** The farthest the sheet went down during the gesture. */
  reach = 0;
  private x0 = 0;
  private y0 = 0;
  private samples: { t: number; y: number }[] = [];

  /** `taken`: the content under the finger takes the gesture (it is scrolled down, or a slider). */
  start(x: number, y: number, t: number, taken: boolean): void {
    this.phase = taken ? 'ignored' : 'pending';
    this.x0 = x;
    this.y0 = y;
    this.offset = 0;
    this.reach = 0;
    this.samples = [{ t, y }];
  }

  /** True when the move drags the sheet (its default scrolling is then to be prevented). */
  move(x: number, y: number, t: number): boolean {
    if (this.phase === 'pending') {
      const dx = Math.abs(x - this.x0);
      const dy = y - this.y0;
      if (Math.max(dx, Math.abs(dy)) < DECIDE_SLOP) return false;
      this.phase = dy > 0 && dy >= dx ? 'dragging' : 'ignored';
    }
    if (this.phase !== 'dragging') return false;
    this.offset = Math.max(0, y - this.y0);
    this.reach = Math.max(this.reach, this.offset);
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS) this.samples.shift();
    return true;
  }

  /** Downward speed in px/s at time `t`; a finger that has rested for a moment has none. */
  velocity(t: number): number {
    const last = this.samples[this.samples.length - 1];
    const first = this.samples[0];
    if (!last || !first || t - last.t > VELOCITY_WINDOW_MS) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }

  /** The release: null when the gesture never dragged the sheet. */
  end(height: number, t: number): SheetDragEnd | null {
    const dragged = this.phase === 'dragging';
    this.phase = 'idle';
    if (!dragged) return null;
    const v = this.velocity(t);
    if (v > SHEET_FLING_VELOCITY) return 'close';
    if (v < -SHEET_FLING_VELOCITY) return 'stay';
    return this.offset > height * SHEET_CLOSE_FRACTION ? 'close' : 'stay';
  }

  get isTap(): boolean {
    return this.reach < CLICK_SLOP;
  }
}

/** Whether some element from `target` up to `root` is scrolled away from its top. */
function scrolledDown(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === root) break;
  }
  return false;
}

function within(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}
/** A mouse drag there selects text or moves a control; a finger's only moves a slider. */
const MOUSE_OWN = 'input, textarea, select, [contenteditable]';
const TOUCH_OWN = 'input[type="range"]';

/** Swallows the one click a drag that ended over a button would still produce. */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  const timer = window.setTimeout(done, 350);
}

/**
 * Lets a finger (or a mouse) drag `sheet` down: it follows, the barrier fades with it,
 * and the release either calls `dismiss` or springs the sheet back. Gives the detach.
 */
export function attachSheetDrag(
  sheet: HTMLElement,
  barrierRef: RefObject<HTMLElement | null>,
  dismiss: () => void,
): () => void {
  const tracker = new SheetDragTracker();
  const place = (offset: number, settle: boolean) => {
    const barrier = barrierRef.current;
    const height = sheet.getBoundingClientRect().height;
    const transition = settle ? `${SHEET_SETTLE_MS}ms ease-out` : 'none';
    sheet.style.transition = settle ? `transform ${transition}` : 'none';
    sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    sheet.classList.toggle('nav-sheet--dragging', !settle);
    if (barrier) {
      barrier.style.transition = settle ? `opacity ${transition}` : 'none';
      barrier.style.opacity = offset > 0 && height > 0 ? String(Math.max(0, 1 - offset / height)) : '';
    }
  };
  const finish = (cancelled: boolean) => {
    const tap = tracker.isTap;
    const height = sheet.getBoundingClientRect().height;
    const outcome = tracker.end(height, performance.now());
    if (outcome === null) return;
    if (!tap) swallowNextClick();
    if (outcome === 'close' && !cancelled) {
      sheet.classList.remove('nav-sheet--dragging');
      dismiss();
    } else place(0, true);
  };

  let pressed: EventTarget | null = null;
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) {
      if (tracker.phase === 'dragging') finish(true);
      tracker.phase = 'ignored';
      return;
    }
    pressed = e.target;
    const own = within(e.target, TOUCH_OWN);
    tracker.start(t.clientX, t.clientY, performance.now(), own || scrolledDown(e.target, sheet));
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) return;
    // Something inside (a slider, say) has taken this gesture already.
    if (tracker.phase === 'pending' && e.defaultPrevented) tracker.phase = 'ignored';
    if (!tracker.move(t.clientX, t.clientY, performance.now())) return;
    if (e.cancelable) e.preventDefault();
    place(tracker.offset, false);
    // The row under the finger lets go of its press once the drag is no tap.
    if (!tracker.isTap && pressed) {
      cancelPress(pressed);
      pressed = null;
    }
  };
  const onTouchEnd = () => finish(false);
  const onTouchCancel = () => finish(true);

  const onPointerMove = (e: PointerEvent) => {
    if (tracker.move(e.clientX, e.clientY, performance.now())) place(tracker.offset, false);
  };
  const onPointerUp = (e: PointerEvent) => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    finish(e.type === 'pointercancel');
  };
  // Touches come as touch events, where a move can still be kept from scrolling; only the mouse here.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || within(e.target, MOUSE_OWN)) return;
    tracker.start(e.clientX, e.clientY, performance.now(), scrolledDown(e.target, sheet));
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };

  sheet.addEventListener('touchstart', onTouchStart, { passive: true });
  sheet.addEventListener('touchmove', onTouchMove, { passive: false });
  sheet.addEventListener('touchend', onTouchEnd);
  sheet.addEventListener('touchcancel', onTouchCancel);
  sheet.addEventListener('pointerdown', onPointerDown);
  return () => {
    sheet.removeEventListener('touchstart', onTouchStart);
    sheet.removeEventListener('touchmove', onTouchMove);
    sheet.removeEventListener('touchend', onTouchEnd);
    sheet.removeEventListener('touchcancel', onTouchCancel);
    sheet.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
}
