import { isJsonObject, textOrEmpty, type JsonObject } from '../core/json';
import { GameApi } from './api';
import { drawnText, gameInt, own, ReadLimits } from './records/read';

/** Grid sizes of the game screens, each held within a safe range. */
export class GameUiLayout {
  constructor(
    readonly gridColumns = 6,
    readonly careActionColumns = 3,
    readonly careStateColumns = 4,
    readonly wideBreakpoint = 640,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new GameUiLayout();

  /** A whole number (whole digits only for texts); below 1 or unreadable gives the default, else clamped. */
  static _int(this: void, value: unknown, fallback: number, lowest: number, highest: number): number {
    const n = gameInt(value, 0);
    if (n < 1) return fallback;
    return Math.min(highest, Math.max(lowest, n));
  }

  static fromJson(o: JsonObject): GameUiLayout {
    const int = GameUiLayout._int;
    return new GameUiLayout(
      int(own(o, 'gridColumns'), 6, 3, 8),
      int(own(o, 'careActionColumns'), 3, 2, 4),
      int(own(o, 'careStateColumns'), 4, 2, 4),
      int(own(o, 'wideBreakpoint'), 640, 480, 1200),
    );
  }
}

const DEFAULT_HINTS: readonly (readonly [string, string])[] = [
  ['mood', '心情低了就懒得动，互动效果会打折。喂点好吃的、说说话能提上来。'],
  ['hunger', '饿了会掉心情，掉到 0 就不肯互动了。喂食是最直接的补法。'],
  ['clean', '脏了先洗澡。不洗的时候它会躲着你，互动得到的成长值也少。'],
  ['stamina', '体力跟着时间慢慢回。打完副本、跑完图最容易见底，歇一会儿再出门。'],
];

/** A service text when it is a text with something in it, trimmed; else the default. */
function serviceText(v: unknown, fallback: string): string {
  if (typeof v !== 'string') return fallback;
  const t = v.trim();
  return t === '' ? fallback : drawnText(t);
}

/** The game texts the service can change: notices with placeholders in braces, and the state hints. */
export class GameUiTexts {
  constructor(
    readonly dismantleDone = '分解完成，得到 {gain}',
    readonly sellDone = '卖了 {count} 个，到账 {earned} 铜钱',
    readonly careIdle = '现在没什么可做的',
    readonly careLocked = '还差一点条件',
    readonly boardText = '',
    /** Hint by state key; always holds "mood", "hunger", "clean" and "stamina". */
    readonly stateHints: ReadonlyMap<string, string> = new Map(DEFAULT_HINTS),
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new GameUiTexts();

  static fromJson(o: JsonObject): GameUiTexts {
    const hints = new Map(DEFAULT_HINTS);
    const given = own(o, 'stateHints');
    if (isJsonObject(given)) {
      for (const [k, v] of Object.entries(given)) {
        if (hints.size >= ReadLimits.listLength) break;
        const t = textOrEmpty(v).trim();
        if (t !== '') hints.set(k, drawnText(t));
      }
    }
    const d = GameUiTexts.defaults;
    return new GameUiTexts(
      serviceText(own(o, 'dismantleDone'), d.dismantleDone),
      serviceText(own(o, 'sellDone'), d.sellDone),
      serviceText(own(o, 'careIdle'), d.careIdle),
      serviceText(own(o, 'careLocked'), d.careLocked),
      serviceText(own(o, 'boardText'), d.boardText),
      hints,
    );
  }

  /** The template with each "{name}" of `values`, in order, replaced by its text; other braces stay. */
  static fill(
    template: string,
    values: Readonly<Record<string, string | number>> | ReadonlyMap<string, string | number>,
  ): string {
    const entries = values instanceof Map ? [...values] : Object.entries(values);
    let out = template;
    for (const [name, value] of entries) out = out.split(`{${name}}`).join(String(value));
    return out;
  }
}

/** The game texts and layout in force: built-in defaults until the service has answered. */
export class GameUiConfig {
  constructor(
    readonly layout: GameUiLayout,
    readonly texts: GameUiTexts,
  ) {
    Object.freeze(this);
  }

  static current = new GameUiConfig(GameUiLayout.defaults, GameUiTexts.defaults);

  /** Refreshes `current` from the service; any failure keeps the configuration in force. */
  static async load(): Promise<void> {
    try {
      const r = await GameApi.ui();
      const layout = own(r, 'layout');
      const texts = own(r, 'texts');
      GameUiConfig.current = new GameUiConfig(
        isJsonObject(layout) ? GameUiLayout.fromJson(layout) : GameUiLayout.defaults,
        isJsonObject(texts) ? GameUiTexts.fromJson(texts) : GameUiTexts.defaults,
      );
    } catch {
      // The defaults or the last good configuration stay in force.
    }
  }

  static _reset(): void {
    GameUiConfig.current = new GameUiConfig(GameUiLayout.defaults, GameUiTexts.defaults);
  }
}
