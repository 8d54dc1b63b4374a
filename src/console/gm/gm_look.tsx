/*
 * Supplies the console cards with their shared look: the palette, the text field and its
 * controller, the choice chips and the message bar. A controller owns the text while `GmField`
 * only displays it, so a card can read or clear a field without touching the input element. The
 * chips likewise keep no choice of their own and report each tap to the caller.
 */
import { css, withAlpha, type Color } from '../../toolkit/color';
import { useListenable, ValueNotifier } from '../../toolkit/notifier';

/** The game palette the console is drawn in. */
export const C = {
  ink: 0xffeaf3fb,
  ink2: 0xffc6d6e4,
  ink3: 0xff9fb2c2,
  ink4: 0xff697e93,
  line: 0xff223140,
  surface: 0xff0f1922,
  dim: 0xff16232f,
  brand: 0xff3de0c0,
  brandDark: 0xff12735f,
  warn: 0xfff5b93d,
  red: 0xffff5a5a,
  green: 0xff3fd07f,
} as const;

/** A single-line text field's content. */
export class TextController extends ValueNotifier<string> {
  constructor() {
    super('');
  }
  get text(): string {
    return this.value;
  }
  /**
   * Assigns the notifier's `value`, the same path typing takes through `setText`, so a card's
   * `text = ''` reaches the field on screen too.
   */
  set text(t: string) {
    this.value = t;
  }
  setText(t: string): void {
    this.value = t;
  }
}

export interface GmMessage {
  text: string;
  error: boolean;
  id: number;
}

/**
 * `number` only changes the keyboard hint; the input stays a text input, so something like "30分"
 * can still be entered and must be checked by whoever reads the controller.
 */
export function GmField(props: { controller: TextController; label: string; hint: string; number: boolean }) {
  const { controller, label, hint, number } = props;
  // The input is controlled by `controller.text`, so the component has to redraw when the
  // controller changes, or typed text would not appear.
  useListenable(controller);
  return (
    <label className="gm-field">
      <span className="gm-field__label">{label}</span>
      <input
        className="gm-field__input"
        type="text"
        inputMode={number ? 'numeric' : 'text'}
        value={controller.text}
        placeholder={hint}
        aria-label={label}
        onChange={(e) => controller.setText(e.target.value)}
      />
    </label>
  );
}

/** Chips of which one is chosen: the notice kinds, the materials. */
export function GmChips(props: {
  options: readonly (readonly [key: string, label: string])[];
  chosen: string;
  onPick: (key: string) => void;
}) {
  return props.options.map(([key, label]) => {
    // Exact match on the key; if `chosen` equals none of the options, no chip is highlighted.
    const on = key === props.chosen;
    return (
      <button
        type="button"
        key={key}
        aria-pressed={on}
        className="gm-chip"
        style={{
          backgroundColor: css(on ? withAlpha(C.brand, 0.16) : C.dim),
          borderColor: css(on ? C.brand : C.line),
          color: css(on ? C.brandDark : C.ink3),
        }}
        onClick={() => props.onPick(key)}
      >
        {label}
      </button>
    );
  });
}

export function MessageBar({ message }: { message: GmMessage }) {
  const tint: Color = message.error ? C.red : C.brand;
  return (
    <div
      className="gm-message"
      role="status"
      style={{ borderColor: css(withAlpha(tint, 0.5)), color: css(message.error ? 0xffffc9c9 : C.ink) }}
    >
      {message.text}
    </div>
  );
}
