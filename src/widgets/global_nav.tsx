import { useState } from 'react';
import { useAppShell } from '../core/shell';
import { appNavigatorKey } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { OverlayEntry, rootOverlay, type OverlayState } from '../toolkit/overlay';
import { WidgetSkin } from './game_look';
import { CommunityBar } from './nav/community_bar';
import { _GlobalNavState } from './nav/drag_state';
import { useScreen } from './nav/screen';
import './global_nav.css';

export { _GlobalNavState } from './nav/drag_state';
export { _NavEdgePainter } from './nav/edge';
export { _resetLabelMeasure, measureLabels } from './nav/label_measure';
export * from './nav/layout';
/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
export { keyboardInset } from '../toolkit/insets';

/** The floating navigation bar: the community bar, or the game dock in game mode. */
export function GlobalNav() {
  const shell = useAppShell();
  useListenable(WidgetSkin.gameLook);
  const [state] = useState(() => new _GlobalNavState());
  useListenable(state);
  const { width, keyboard, system } = useScreen();
  const visible = !shell.popupShown && !shell.navHidden;
  const inset = Math.max(keyboard, system);

  if (shell.gameMode) {
    return (
      WidgetSkin.game?.dock({
        selected: shell.gameTab,
        covered: !shell.atRoot,
        onSelect: (tab) => {
          // A page pushed over the hub (the diary) closes first; then the tab is shown.
          if (!shell.atRoot) appNavigatorKey.current?.popToFirst();
          shell.setGameTab(tab);
        },
        bottomInset: inset,
        visible,
      }) ?? null
    );
  }
  return <CommunityBar shell={shell} state={state} visible={visible} bottom={inset + 12} width={width} />;
}

/** The overlay layer: pinned to the bottom of the screen, transparent, taking no touches itself. */
function NavLayer() {
  return (
    <div className="global-nav-layer">
      <GlobalNav />
    </div>
  );
}

/** The one overlay entry of the bar for the whole run. */
export class NavOverlay {
  static _entry: OverlayEntry | null = null;

  /** Puts the bar on top of `overlay`, unless it is already mounted in one. */
  static attach(overlay: OverlayState | null = rootOverlay.current): void {
    if (NavOverlay._entry?.mounted || !overlay) return;
    const entry = new OverlayEntry(() => <NavLayer />);
    NavOverlay._entry = entry;
    overlay.insert(entry);
  }

  static detach(): void {
    NavOverlay._entry?.remove();
    NavOverlay._entry = null;
  }
}
