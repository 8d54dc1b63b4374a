import { gameFontFamily } from './game_skin';

/** The weights the game's text is set in. */
const WEIGHTS = [400, 500, 600, 700, 800, 900];

let warmed = false;

/**
 * Lays out a line in the game's fonts at each weight, out of sight and in idle time, one weight a
 * callback: the browser's first lookup of the font list (fallbacks included) is slow, and would
 * otherwise fall into the frame that first shows the game.
 */
export function warmGameFonts(): void {
  if (warmed || typeof document === 'undefined' || !document.body) return;
  warmed = true;
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 3000 })
      : setTimeout(fn, 50);
  const next = (i: number) => {
    if (i >= WEIGHTS.length) return;
    idle(() => {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:strict;width:1px;height:1px;overflow:hidden';
      probe.style.fontFamily = gameFontFamily;
      probe.style.fontWeight = String(WEIGHTS[i]);
      probe.textContent = '栖木伙伴 Lv.12 状态背包 0123456789 +−×·';
      document.body.appendChild(probe);
      probe.getBoundingClientRect();
      void probe.offsetWidth;
      probe.remove();
      next(i + 1);
    });
  };
  next(0);
}
