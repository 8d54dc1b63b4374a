import { type CSSProperties, type ReactNode } from 'react';
import { AppRadius, AppVars, varAlpha } from '../../core/theme';
import { closeRoute, useRoute } from '../../toolkit/navigator';
import type { ValueNotifier } from '../../toolkit/notifier';
import { useListenable } from '../../toolkit/notifier';
import { Icon } from '../../widgets/icon';
import './admin_look.css';

/** The console's look of a text field: hint, fill, insets and the outline of the app's radius. */
export interface FieldDecoration {
  hint: string;
  counter: boolean;
  style: CSSProperties & Record<string, string | number>;
}

/** A field's decoration; fields with a maximum length pass `counter` true. */
export function _fieldDecoration(
  hint: string,
  { counter = false }: { counter?: boolean } = {},
): FieldDecoration {
  return {
    hint,
    counter,
    style: { '--field-radius': `${0.44 * AppRadius.base}px` },
  };
}

export interface ConsoleFieldProps {
  controller: ValueNotifier<string>;
  decoration: FieldDecoration;
  /** The field's accessible name; the hint when absent. */
  label?: string;
  maxLength?: number;
  /** Masked input for a pass phrase that the administrator sets. */
  secret?: boolean;
  /** Grows to this many lines (a text area) instead of one line. */
  maxLines?: number;
  numeric?: boolean;
  autoFocus?: boolean;
  /** Called on every change of the text, after the controller took it. */
  onChanged?: (text: string) => void;
  dense?: boolean;
  icon?: string;
  enterSearch?: boolean;
}

function assign(c: ValueNotifier<string>, text: string): void {
  c.value = text;
}

/** One text field of the console on a controller, in the look of `_fieldDecoration`. */
export function ConsoleField(p: ConsoleFieldProps) {
  useListenable(p.controller);
  const text = p.controller.value;
  const set = (t: string) => {
    const next = p.maxLength !== undefined && [...t].length > p.maxLength ? text : t;
    assign(p.controller, next);
    p.onChanged?.(next);
  };
  const common = {
    className: 'console-field__input',
    'aria-label': p.label ?? p.decoration.hint,
    placeholder: p.decoration.hint,
    value: text,
    autoFocus: p.autoFocus,
  };
  const count = p.decoration.counter && p.maxLength !== undefined;
  return (
    <div
      className={p.dense ? 'console-field console-field--dense' : 'console-field'}
      style={p.decoration.style}
    >
      <div className="console-field__box">
        {p.icon ? <Icon name={p.icon} size={17} color={AppVars.ink3} /> : null}
        {p.maxLines !== undefined && p.maxLines > 1 ? (
          <textarea
            {...common}
            rows={Math.min(p.maxLines, Math.max(1, text.split('\n').length))}
            onChange={(e) => set(e.currentTarget.value)}
          />
        ) : p.secret ? (
          <input
            {...common}
            type="password"
            autoComplete="new-password"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            onChange={(e) => set(e.currentTarget.value)}
          />
        ) : (
          <input
            {...common}
            type={p.enterSearch ? 'search' : 'text'}
            inputMode={p.numeric ? 'numeric' : undefined}
            enterKeyHint={p.enterSearch ? 'search' : undefined}
            autoComplete="off"
            onChange={(e) => set(e.currentTarget.value)}
          />
        )}
      </div>
      {count ? (
        <span className="console-field__counter">
          {[...text].length}/{p.maxLength}
        </span>
      ) : null}
    </div>
  );
}

/** A row of an action sheet: a tap closes the sheet with the row's value. */
export function SheetItem({ label, value }: { label: string; value: string }) {
  const route = useRoute();
  return (
    <button type="button" className="console-sheet__item" onClick={() => closeRoute(route, value)}>
      {label}
    </button>
  );
}

export function _sheetItem(label: string, value: string): ReactNode {
  return <SheetItem key={value} label={label} value={value} />;
}

/** The body of the console's bottom sheets: a title, a muted note at the right, then the rows. */
export function ConsoleSheet(props: { title: string; trailing: string; children: ReactNode }) {
  const r = AppRadius.base;
  return (
    <div
      className="console-sheet"
      role="dialog"
      aria-label={props.title}
      style={{ borderRadius: `${r}px ${r}px 0 0` }}
    >
      <div className="console-sheet__head">
        <span className="console-sheet__title">{props.title}</span>
        <span className="console-sheet__note">{props.trailing}</span>
      </div>
      {props.children}
      <div className="console-sheet__end" />
    </div>
  );
}

export function SheetDivider() {
  return (
    <div className="console-sheet__divider">
      <span />
    </div>
  );
}

/**
 * A small label on its colour at 14 % (invite states) or on the dim surface (member states); `color` and
 * `fill` are the palette's variables.
 */
export function StateTag({ label, color, fill }: { label: string; color: string; fill?: string }) {
  return (
    <span
      className="console-tag"
      style={{ color, background: fill ?? varAlpha(color, 0.14), borderRadius: 0.44 * AppRadius.base }}
    >
      {label}
    </span>
  );
}

/** The header's filled button: "开号", "生成". */
export function HeadButton(props: { icon: string; label: string; onTap: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      className="console-head-button"
      aria-busy={props.busy || undefined}
      style={{ borderRadius: 0.44 * AppRadius.base }}
      onClick={props.busy ? undefined : props.onTap}
    >
      <Icon name={props.icon} size={16} color={0xffffffff} />
      <span>{props.label}</span>
    </button>
  );
}
