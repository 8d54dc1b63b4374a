import type { ReactNode } from 'react';
import type { GameTabId } from '../core/shell';
import type { Color } from '../toolkit/color';
import { ValueNotifier } from '../toolkit/notifier';

export interface GameLookButton {
  label: string;
  onTap?: (() => void) | null;
  color: Color;
  height: number;
  compact: boolean;
  busy?: boolean;
  ghost?: boolean;
}

export interface GameLookCard {
  inset: number | { left?: number; top?: number; right?: number; bottom?: number };
  radius: number;
  onTap?: () => void;
  children: ReactNode;
}

export interface GameLookDock {
  selected: GameTabId;
  /** A page is pushed over the hub. */
  covered: boolean;
  onSelect: (tab: GameTabId) => void;
  bottomInset: number;
  visible: boolean;
}

/** What the shared widgets draw in game mode, in the game's own look. */
export interface GameLook {
  button(p: GameLookButton): ReactNode;
  card(p: GameLookCard): ReactNode;
  dock(p: GameLookDock): ReactNode;
}

/**
 * The skin the shared widgets wear in game mode. The game installs its look when its route table loads
 * it, so the widgets name nothing of the game.
 */
export class WidgetSkin {
  static readonly gameLook = new ValueNotifier<GameLook | null>(null);

  static get game(): GameLook | null {
    return WidgetSkin.gameLook.value;
  }
}
