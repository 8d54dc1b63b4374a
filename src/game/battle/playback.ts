/** The timers a playback runs on; tests hand in a fake one and move it by hand. */
export interface PlaybackTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on a clock that only moves forward. */
  time(): number;
}

export const realTimers: PlaybackTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  time: () => performance.now(),
};

/**
 * The clock of one battle scene. Each battle the scene plays takes a ticket from `begin()`; every wait and
 * tick is bound to its ticket, so a step left over from an earlier battle, or one still waiting when the scene
 * closes, does nothing.
 */
export class Playback {
  private ticket = 0;
  private closed = false;
  private readonly pending = new Map<unknown, () => void>();
  /** Where the steady timeline of the current battle stands, or null when waits count from their call. */
  private due: number | null = null;

  constructor(private readonly timers: PlaybackTimers = realTimers) {}

  /** A new battle: every step of the earlier ones goes stale. */
  begin(): number {
    this.cancelAll();
    this.due = null;
    return ++this.ticket;
  }

  /**
   * From now on the battle's waits follow one another on a timeline that starts now: each ends `ms` after
   * the end the previous one was due, so a timer that fires late does not push every later step back.
   */
  steady(ticket: number): void {
    if (this.current(ticket)) this.due = this.timers.time();
  }

  /** Whether steps of this battle may still act. */
  current(ticket: number): boolean {
    return !this.closed && ticket === this.ticket;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Waits `ms`; answers whether the battle is still the one on show (false at once when it is replaced).
   * On a steady timeline a wait takes up the few milliseconds a timer fired late; a timeline that fell a
   * whole wait behind (a stall, a hidden page) starts afresh, so each step after it waits in full instead
   * of firing in a burst.
   */
  wait(ticket: number, ms: number): Promise<boolean> {
    if (this.due === null || !this.current(ticket)) return this.sleep(ticket, ms);
    const now = this.timers.time();
    if (now - this.due > ms) this.due = now;
    this.due += ms;
    return this.sleep(ticket, Math.max(0, this.due - now));
  }

  private sleep(ticket: number, ms: number): Promise<boolean> {
    if (!this.current(ticket)) return Promise.resolve(false);
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => {
        this.pending.delete(handle);
        resolve(this.current(ticket));
      }, ms);
      this.pending.set(handle, () => resolve(false));
    });
  }

  /**
   * Calls `tick` every `ms` while the battle is current, until it answers false. Answers a function that
   * stops the ticking. The k-th tick is due k × `ms` after the start, so the time the ticks themselves take
   * does not add up; a clock that fell more than a period behind (a hidden page) starts its count afresh
   * instead of catching up in a burst.
   */
  every(ticket: number, ms: number, tick: () => boolean): () => void {
    let stopped = false;
    const loop = async () => {
      let start = this.timers.time();
      let k = 0;
      while (!stopped) {
        k++;
        let delay = start + k * ms - this.timers.time();
        if (delay < -ms) {
          start = this.timers.time() - (k - 1) * ms;
          delay = ms;
        }
        if (!(await this.sleep(ticket, Math.max(0, delay)))) break;
        if (stopped || !tick()) break;
      }
    };
    void loop();
    return () => {
      stopped = true;
    };
  }

  /** The scene has gone: nothing waiting acts any more. */
  close(): void {
    this.closed = true;
    this.cancelAll();
  }

  private cancelAll(): void {
    for (const [handle, cancel] of this.pending) {
      this.timers.clearTimeout(handle);
      cancel();
    }
    this.pending.clear();
  }
}

/** Timers moved by hand, for tests of a playback. */
export class FakeTimers implements PlaybackTimers {
  now = 0;
  private seq = 0;
  private readonly queue = new Map<number, { at: number; fn: () => void }>();

  time(): number {
    return this.now;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.queue.set(id, { at: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  /** Timers still waiting. */
  get waiting(): number {
    return this.queue.size;
  }

  /** Moves the clock by `ms`, running each timer due on the way in time order, with promise jobs between. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await flushJobs();
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.queue) {
        if (entry[1].at <= end && (next === undefined || entry[1].at < next[1].at)) next = entry;
      }
      if (next === undefined) break;
      this.queue.delete(next[0]);
      // A timer overdue after a stall (the clock moved on by hand) fires late, not back in time.
      this.now = Math.max(this.now, next[1].at);
      next[1].fn();
    }
    this.now = end;
    await flushJobs();
  }
}

async function flushJobs(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
