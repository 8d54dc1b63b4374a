import { ChangeNotifier } from '../../toolkit/notifier';
import { Haptics } from '../../toolkit/haptics';
import { clamp } from '../../toolkit/numbers';
import { NAV_INSET, navSelectedIndex } from './layout';

/** What the bar holds of its own: a long-press drag in progress. */
export class _GlobalNavState extends ChangeNotifier {
  dragPosition: number | null = null;
  dragIndex: number | null = null;
  slotWidth = 0;

  startDrag(x: number, slotWidth: number, count: number): void {
    Haptics.selectionClick();
    this.slotWidth = slotWidth;
    this.dragTo(x, count);
  }

  dragTo(x: number, count: number): void {
    if (this.slotWidth <= 0 || count <= 0) return;
    const position = clamp((x - NAV_INSET) / this.slotWidth, 0, count - 1);
    const index = navSelectedIndex(position, count);
    if (index !== this.dragIndex) Haptics.selectionClick();
    this.dragPosition = position;
    this.dragIndex = index;
    this.notifyListeners();
  }

  /** The index the drag ended on, if any; the drag is over. */
  endDrag(): number | null {
    const index = this.dragIndex;
    this.dragPosition = null;
    this.dragIndex = null;
    this.notifyListeners();
    return index;
  }

  cancelDrag(): void {
    this.dragPosition = null;
    this.dragIndex = null;
    this.notifyListeners();
  }
}
