import { Fragment, useEffect, type ReactNode } from 'react';
import { AppVars, varAlpha } from '../../core/theme';
import { css, paint, type Paint } from '../../toolkit/color';
import { Haptics } from '../../toolkit/haptics';
import { closeRoute, showBottomSheet, showDialog, useRoute, type Route } from '../../toolkit/navigator';
import { countBadgeText } from '../../widgets/common';
import { useInk } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { TabStrip } from '../../widgets/tab_strip';
import { GSVars } from './game_skin';
import './game_sheets.css';

/** One category tab, keyed by name; `badge` is the count it shows, none at 0 or less. */
export interface GameTab<K extends string = string> {
  readonly key: K;
  readonly label: string;
  readonly badge?: number;
}

export interface GameTabsProps<K extends string = string> {
  tabs: readonly GameTab<K>[];
  selected: K;
  /** Also for the selected tab. */
  onSelect: (key: K) => void;
  'aria-label'?: string;
}

/** The strip of category tabs above a grid; it scrolls sideways when the tabs do not fit. */
export function GameTabs<K extends string>({ tabs, selected, onSelect, ...rest }: GameTabsProps<K>) {
  const badges = new Map(tabs.map((t) => [t.key, t.badge ?? 0]));
  return (
    <TabStrip
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      aria-label={rest['aria-label']}
      className="game-tabs"
      tabClassName="game-tabs__tab"
      tabStyle={(_t, on) => ({
        backgroundColor: on ? 'transparent' : css(0xff0d151e),
        backgroundImage: on
          ? `linear-gradient(${varAlpha(GSVars.accent, 0.22)}, ${varAlpha(GSVars.accent, 0.1)})`
          : 'none',
        borderColor: on ? varAlpha(GSVars.accent, 0.85) : css(0xff1e2937),
        boxShadow: on ? `0 0 12px 0.4px ${varAlpha(GSVars.accent, 0.3)}` : 'none',
      })}
      renderTab={(t, on) => {
        const badge = badges.get(t.key) ?? 0;
        return (
          <>
            <span
              className="game-tabs__label"
              style={{ fontWeight: on ? 900 : 600, color: on ? GSVars.ink : GSVars.ink4 }}
            >
              {t.label}
            </span>
            {badge > 0 ? (
              <span className="game-tabs__badge" style={{ backgroundColor: GSVars.red }}>
                {countBadgeText(badge)}
              </span>
            ) : null}
          </>
        );
      }}
    />
  );
}

/** A label and its text, one line of a game sheet or dialog. */
export function GameSheetRow({ label, text }: { label: string; text: ReactNode }) {
  return (
    <div className="game-sheet-row">
      <span className="game-sheet-row__label" style={{ color: AppVars.ink4 }}>
        {label}
      </span>
      <span className="game-sheet-row__text" style={{ color: AppVars.ink2 }}>
        {text}
      </span>
    </div>
  );
}

export interface GameStepperProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChanged: (value: number) => void;
  /** An extra class of the two controls (a larger tap area, say). */
  controlClassName?: string;
}

/** The number a stepper control gives: one step on, held within min..max. */
export function stepperNext(value: number, min: number, max: number, step: number, dir: 1 | -1): number {
  return Math.min(max, Math.max(min, value + dir * step));
}

/** "−", the value, "+"; it shows the value it is given and keeps none of its own. */
export function GameStepper({ value, min, max, step = 1, onChanged, controlClassName }: GameStepperProps) {
  const canDown = min < value;
  const canUp = value < max;
  const sign = (label: string, text: string, on: boolean, dir: 1 | -1) => (
    <button
      type="button"
      // Every stepper's controls take taps over 44 by 44.
      className={
        controlClassName
          ? `game-stepper__control tap-area ${controlClassName}`
          : 'game-stepper__control tap-area'
      }
      aria-label={label}
      disabled={!on}
      onClick={on ? () => onChanged(stepperNext(value, min, max, step, dir)) : undefined}
      style={{ color: on ? AppVars.ink2 : AppVars.ink4 }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="game-stepper"
      style={{
        backgroundColor: varAlpha(AppVars.surfaceDim, 0.5),
        borderColor: AppVars.lineSoft,
      }}
    >
      {sign('减少', '−', canDown, -1)}
      <span className="game-stepper__value" style={{ color: AppVars.ink }}>
        {value}
      </span>
      {sign('增加', '+', canUp, 1)}
    </div>
  );
}

export interface GameSheetButtonProps {
  label: string;
  onTap?: (() => void) | null;
  primary?: boolean;
  danger?: boolean;
}

/** An action of a game sheet or dialog, as wide as it is given. */
export function GameSheetButton({ label, onTap, primary = false, danger = false }: GameSheetButtonProps) {
  const live = onTap != null;
  const ink = useInk(live);
  return (
    <button
      type="button"
      className="game-sheet-button"
      data-primary={primary || undefined}
      data-danger={danger || undefined}
      disabled={!live}
      onClick={
        live
          ? () => {
              Haptics.selectionClick();
              onTap();
            }
          : undefined
      }
      style={{ opacity: live ? 1 : 0.45 }}
      {...ink.handlers}
    >
      {ink.layer}
      <span className="game-sheet-button__label">{label}</span>
    </button>
  );
}

/** Closes the panel the caller's elements are shown in, with a value. */
export type GamePanelClose<T> = (value?: T) => void;
/** Elements, or a builder that gets the panel's close so its buttons can answer a value. */
export type GamePanelParts<T> = readonly ReactNode[] | ((close: GamePanelClose<T>) => readonly ReactNode[]);

function parts<T>(p: GamePanelParts<T> | undefined, close: GamePanelClose<T>): ReactNode[] {
  if (!p) return [];
  const list = typeof p === 'function' ? p(close) : p;
  return list.map((n, i) => <Fragment key={i}>{n}</Fragment>);
}

/** Escape closes the top panel, as the back action does. */
function useEscape(route: Route | null): void {
  useEffect(() => {
    if (!route) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !route.isCurrent) return;
      e.preventDefault();
      closeRoute(route);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route]);
}

export interface GameSheetOptions<T> {
  emoji: string;
  title: string;
  subtitle?: string;
  body?: GamePanelParts<T>;
  actions?: GamePanelParts<T>;
}

function EmojiBox({ emoji, size, font }: { emoji: string; size: number; font: number }) {
  return (
    <span
      className="game-panel__emoji"
      style={{
        width: size,
        height: size,
        fontSize: font,
        backgroundColor: varAlpha(AppVars.surfaceDim, 0.6),
      }}
    >
      {emoji}
    </span>
  );
}

function GameSheetFrame<T>({ opts }: { opts: GameSheetOptions<T> }) {
  const route = useRoute();
  useEscape(route);
  const close: GamePanelClose<T> = (v) => closeRoute(route, v);
  const actions = parts(opts.actions, close);
  return (
    <div className="game-sheet" role="dialog" aria-label={opts.title}>
      <span className="game-sheet__handle" style={{ backgroundColor: AppVars.line }} />
      <div className="game-sheet__head">
        <EmojiBox emoji={opts.emoji} size={46} font={24} />
        <div className="game-panel__titles">
          <h2 className="game-sheet__title" style={{ color: AppVars.ink }}>
            {opts.title}
          </h2>
          {opts.subtitle ? (
            <p className="game-panel__subtitle" style={{ color: AppVars.ink4 }}>
              {opts.subtitle}
            </p>
          ) : null}
        </div>
      </div>
      <div className="game-sheet__body">{parts(opts.body, close)}</div>
      {actions.length > 0 ? (
        <div className="game-sheet__actions">
          {actions.map((a, i) => (
            <div key={i} className="game-sheet__action">
              {a}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The detail panel of an item, from the bottom; resolves with the value it was closed with. */
export function showGameSheet<T = unknown>(opts: GameSheetOptions<T>): Promise<T | undefined> {
  return showBottomSheet<T>(() => <GameSheetFrame opts={opts} />);
}

export interface GameDialogOptions<T> extends GameSheetOptions<T> {
  footer?: ReactNode;
  titleColor?: Paint;
}

/** The width of each action cell of a dialog with n actions: one row up to two, else two to a row. */
export function gameDialogActionWidth(n: number): string {
  return n <= 2
    ? `calc((100% - ${8 * (Math.max(1, n) - 1)}px) / ${Math.max(1, n)})`
    : 'calc((100% - 8px) / 2)';
}

function GameDialogFrame<T>({ opts }: { opts: GameDialogOptions<T> }) {
  const route = useRoute();
  useEscape(route);
  const close: GamePanelClose<T> = (v) => closeRoute(route, v);
  const body = parts(opts.body, close);
  const actions = parts(opts.actions, close);
  const cell = gameDialogActionWidth(actions.length);
  return (
    <div
      className="game-dialog"
      role="dialog"
      aria-label={opts.title}
      style={{ backgroundColor: AppVars.surface }}
    >
      <div className="game-dialog__head">
        <EmojiBox emoji={opts.emoji} size={42} font={22} />
        <div className="game-panel__titles">
          <h2 className="game-dialog__title" style={{ color: paint(opts.titleColor ?? AppVars.ink) }}>
            {opts.title}
          </h2>
          {opts.subtitle ? (
            <p className="game-panel__subtitle game-dialog__subtitle" style={{ color: AppVars.ink4 }}>
              {opts.subtitle}
            </p>
          ) : null}
        </div>
        <button type="button" className="game-dialog__close" aria-label="关闭" onClick={() => close()}>
          <Icon name="close" variant="round" size={18} color={AppVars.ink4} />
        </button>
      </div>
      {body.length > 0 ? <div className="game-dialog__body">{body}</div> : null}
      {actions.length > 0 ? (
        <div className="game-dialog__actions">
          {actions.map((a, i) => (
            <div key={i} className="game-dialog__action" style={{ width: cell }}>
              {a}
            </div>
          ))}
        </div>
      ) : null}
      {opts.footer != null ? <div className="game-dialog__footer">{opts.footer}</div> : null}
    </div>
  );
}

/** A centred confirmation panel; a tap outside closes it. Resolves with the value it was closed with. */
export function showGameDialog<T = unknown>(opts: GameDialogOptions<T>): Promise<T | undefined> {
  return showDialog<T>(() => <GameDialogFrame opts={opts} />);
}
