import { useEffect, useState } from 'react';
import { AppRadius, GlassVars, varAlpha } from '../core/theme';
import { localTimeText } from '../core/time_format';
import { OverlayEntry, rootOverlay } from '../toolkit/overlay';
import './toast.css';

/** When the layer starts to fade out, and when the entry goes. */
export const toastFadeOutMs = 1550;
export const toastMs = 1800;

// One toast for the whole app: a new one replaces the old at once.
let _entry: OverlayEntry | null = null;
let _timer: ReturnType<typeof setTimeout> | null = null;

/** A button in the toast, for the step that helps (the login dialog beside "请先登录", say). */
export interface ToastAction {
  label: string;
  onTap: () => void;
}

/** Shows a short message in the middle of the screen for 1.8 s; nothing while no overlay is on screen. */
export function showToast(
  message: string,
  { error = false, action }: { error?: boolean; action?: ToastAction } = {},
): void {
  const text = localTimeText(message);
  const overlay = rootOverlay.current;
  if (!overlay) return;
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
  _entry?.remove();
  const entry = new OverlayEntry(() => <ToastLayer message={text} error={error} action={action} />);
  overlay.insert(entry);
  _entry = entry;
  _timer = setTimeout(() => {
    entry.remove();
    if (_entry === entry) {
      _entry = null;
      _timer = null;
    }
  }, toastMs);
}

/** Takes the toast away at once (for tests and teardown). */
export function _resetToast(): void {
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
  _entry?.remove();
  _entry = null;
}

function ToastLayer({ message, error, action }: { message: string; error: boolean; action?: ToastAction }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLeaving(true), toastFadeOutMs);
    return () => clearTimeout(t);
  }, []);
  return (
    <div
      className={leaving ? 'toast toast--out' : 'toast toast--in'}
      role="status"
      aria-live="polite"
      style={{ pointerEvents: 'none' }}
    >
      <div
        className="toast__box"
        data-error={error || undefined}
        style={{
          pointerEvents: action ? 'auto' : 'none',
          borderRadius: AppRadius.base,
          // The appearance's own glass colours: the toast keeps them in game mode too.
          backgroundColor: error ? GlassVars.toastError : varAlpha(GlassVars.toastBody, 0.96),
          boxShadow: `0 10px 24px ${GlassVars.shadow}`,
          color: error ? '#ffffff' : GlassVars.toastInk,
        }}
      >
        {message}
        {action ? (
          <button
            type="button"
            className="toast__action tap-area"
            onClick={() => {
              _resetToast();
              action.onTap();
            }}
          >
            {action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}
