/*
 * Maps the button, card and dock slots of the shared widgets to the game's own components, and
 * hands that map to WidgetSkin when installGameLook runs; until then the map is only exported.
 */
import { GAME_TABS } from '../../core/shell';
import { WidgetSkin, type GameLook } from '../../widgets/game_look';
import { GameButton } from './game_button';
import { GameCard } from './game_card';
import { GameDock } from './game_dock';

/** The game's look of the shared buttons, cards and the bottom bar. */
export const gameWidgetLook: GameLook = {
  button: (p) => (
    <GameButton
      label={p.label}
      onTap={p.onTap}
      color={p.color}
      height={p.height}
      compact={p.compact}
      busy={p.busy}
      ghost={p.ghost}
    />
  ),
  // Shared cards get neither highlight nor stripe, whatever the caller passes.
  card: (p) => (
    <GameCard inset={p.inset} highlight={false} stripe={false} radius={p.radius} onTap={p.onTap}>
      {p.children}
    </GameCard>
  ),
  // The tabs come from GAME_TABS, not from the props.
  dock: (p) => (
    <GameDock
      items={GAME_TABS}
      selected={p.selected}
      covered={p.covered}
      onSelect={p.onSelect}
      bottomInset={p.bottomInset}
      visible={p.visible}
    />
  ),
};

export function installGameLook(): void {
  WidgetSkin.gameLook.value = gameWidgetLook;
}
