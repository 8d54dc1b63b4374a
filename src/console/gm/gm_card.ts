import type { _GameGmPageState } from './game_gm_page';

/** One card of the game master's console: its own fields and actions; the runner and toast are the frame's. */
export abstract class GmCard {
  constructor(readonly frame: _GameGmPageState) {}

  get mounted(): boolean {
    return this.frame.mounted;
  }

  get busy(): string {
    return this.frame.busy;
  }

  setState(fn?: () => void): void {
    this.frame.setState(fn);
  }

  _toast(text: string, error = false): void {
    this.frame._toast(text, error);
  }

  _run(label: string, action: () => Promise<void>): Promise<boolean> {
    return this.frame._run(label, action);
  }
}
