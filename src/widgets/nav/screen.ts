/*
 * Provides two hooks for layout: the screen's width and insets, and an index that glides to its
 * target. The screen values live in one module-level snapshot, filled on first read and replaced
 * by window and visual viewport events. The animation keeps its state per component and runs on
 * animation frames.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { safeAreaBottom } from '../../core/shell';
import { easeOutCubic } from '../../toolkit/curves';
import { keyboardInset } from '../../toolkit/insets';

interface ScreenInsets {
  width: number;
  keyboard: number;
  system: number;
}

/**
 * useSyncExternalStore compares snapshots by identity, so this object must be replaced only when a
 * value differs; a fresh one per read would keep triggering renders.
 */
let screen: ScreenInsets | null = null;

function readScreen(): ScreenInsets {
  if (typeof window === 'undefined') return { width: 390, keyboard: 0, system: 0 };
  const vv = window.visualViewport;
  return {
    width: window.innerWidth,
    keyboard: vv ? keyboardInset(window.innerHeight, vv.height, vv.offsetTop) : 0,
    system: safeAreaBottom(),
  };
}

function subscribeScreen(onChange: () => void): () => void {
  const update = () => {
    const next = readScreen();
    const was = screen;
    if (was && next.width === was.width && next.keyboard === was.keyboard && next.system === was.system)
      return;
    screen = next;
    onChange();
  };
  // Catches a change between the first render and this subscription.
  update();
  const vv = window.visualViewport;
  window.addEventListener('resize', update);
  vv?.addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  return () => {
    window.removeEventListener('resize', update);
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
  };
}

// Read on first use, so the first frame is already laid out for this screen.
const screenNow = (): ScreenInsets => (screen ??= readScreen());

export function useScreen(): ScreenInsets {
  return useSyncExternalStore(subscribeScreen, screenNow, screenNow);
}

// ---- the animated index ----

/** Follows `target` over `ms` with ease-out-cubic; the first value is the target itself. */
export function useAnimatedIndex(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  // Holds the last value drawn, so a new target takes over mid-flight: heading for 2 and now at
  // 0.8, a switch to 1 runs from 0.8.
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      // Capped at 1, which also ends the loop, however late the last frame comes.
      const t = Math.min(1, (performance.now() - start) / ms);
      const v = from + (target - from) * easeOutCubic(t);
      current.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}
