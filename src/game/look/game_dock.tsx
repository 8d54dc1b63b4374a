import { gameFontFamily, GS, GSVars } from './game_skin';
import { css, withAlpha } from '../../toolkit/color';
import { Haptics } from '../../toolkit/haptics';
import { Icon } from '../../widgets/icon';
import './game_dock.css';
import { varAlpha } from '../../core/theme';

/** One slot of the dock, keyed by name: icon names as the icon set spells them ("x_outlined", "x_rounded"). */
export interface DockItem<K extends string = string> {
  readonly key: K;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly label: string;
}

export const DOCK_FADE_MS = 180;
export const DOCK_LOOK_MS = 170;

export interface GameDockProps<K extends string = string> {
  items: readonly DockItem<K>[];
  /** The key of the slot drawn as selected; null selects none. */
  selected: K | null;
  onSelect: (key: K) => void;
  /**
   * A page is pushed over the hub: a tap on any slot, the selected one too, goes to `onSelect`, which
   * closes what covers the hub.
   */
  covered?: boolean;
  /** Room kept free below the dock (system inset or keyboard); negative counts as 0. */
  bottomInset: number;
  visible: boolean;
}

/** The game-mode bottom dock: equal slots, one per game tab. */
export function GameDock<K extends string>({
  items,
  selected,
  onSelect,
  covered = false,
  bottomInset,
  visible,
}: GameDockProps<K>) {
  const bottom = Math.max(0, Number.isFinite(bottomInset) ? bottomInset : 0) + 10;
  return (
    <div
      className="game-dock"
      data-visible={visible}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{
        bottom,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: `opacity ${DOCK_FADE_MS}ms ease-out`,
        fontFamily: gameFontFamily,
      }}
    >
      <div
        className="game-dock__body"
        style={{
          backgroundImage: `linear-gradient(${css(0xff141f2a)}, ${css(0xff0a1218)})`,
          borderColor: varAlpha(GSVars.slate, 0.55),
          boxShadow: `0 8px 18px ${css(withAlpha(0xff000000, 0.55))}, 0 0 24px -6px ${varAlpha(GSVars.accent, 0.05)}`,
        }}
      >
        <span className="game-dock__highlight" style={{ background: css(withAlpha(0xffffffff, 0.1)) }} />
        {items.map((item) => (
          <DockSlot
            key={item.key}
            item={item}
            selected={item.key === selected}
            onTap={() => {
              if (!visible) return;
              if (item.key === selected) {
                if (covered) onSelect(item.key);
                return;
              }
              Haptics.selectionClick();
              onSelect(item.key);
            }}
          />
        ))}
      </div>
    </div>
  );
}

const clear = withAlpha(GS.accent, 0);

function DockSlot({ item, selected, onTap }: { item: DockItem; selected: boolean; onTap: () => void }) {
  const ink = selected ? GS.accent : GS.ink4;
  const look = `${DOCK_LOOK_MS}ms ease-out`;
  return (
    <button
      type="button"
      className="game-dock__slot"
      aria-label={item.label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        className="game-dock__face"
        style={{
          borderColor: selected ? varAlpha(GSVars.accent, 0.55) : css(clear),
          boxShadow: selected
            ? `0 0 14px -2px ${varAlpha(GSVars.accent, 0.28)}, 0 1px 6px ${css(withAlpha(0xff000000, 0.45))}`
            : `0 0 14px -2px ${css(clear)}, 0 1px 6px ${css(withAlpha(0xff000000, 0))}`,
          transition: `border-color ${look}, box-shadow ${look}`,
        }}
      >
        <span
          className="game-dock__fill"
          style={{
            backgroundImage: `linear-gradient(${css(0xff1e3b38)}, ${css(0xff10261f)})`,
            opacity: selected ? 1 : 0,
            transition: `opacity ${look}`,
          }}
        />
        <span className="game-dock__icon">
          {/* Filters go on a wrapper: a mask would cut the glow away. */}
          <span
            className="game-dock__glyph"
            style={{ opacity: selected ? 0 : 1, transition: `opacity ${look}` }}
          >
            <Icon name={item.icon} size={20} color={GSVars.ink4} />
          </span>
          <span
            className="game-dock__glyph"
            style={{
              opacity: selected ? 1 : 0,
              transition: `opacity ${look}`,
              filter: `drop-shadow(0 0 12px ${varAlpha(GSVars.accent, 0.75)})`,
            }}
          >
            <Icon name={item.selectedIcon} size={20} color={GSVars.accent} />
          </span>
        </span>
        <span
          className="game-dock__label"
          style={{ color: css(ink), fontWeight: selected ? 800 : 600, transition: `color ${look}` }}
        >
          {item.label}
        </span>
      </span>
    </button>
  );
}
