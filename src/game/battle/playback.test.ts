/*
 * Drives the battle clock with timers moved by hand, so every expected time is exact and no test
 * really waits. Each test takes a ticket, hangs waits or a repeating tick on it, advances the fake
 * clock and compares the moments at which steps ran. Every advance must be awaited, because it
 * also runs the promise jobs through which a finished wait reports back. Adding to `now` directly
 * leaves a due timer overdue, which is how a stall is played.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, Playback } from './playback';

describe('Playback', () => {
  it('runs a wait when its time comes, and not before', async () => {
    const t = new FakeTimers();
    const p = new Playback(t);
    const ticket = p.begin();
    let done: boolean | undefined;
    void p.wait(ticket, 700).then((v) => (done = v));
    await t.advance(699);
    expect(done).toBeUndefined();
    await t.advance(1);
    expect(done).toBe(true);
  });

  it.each([
    ['a new battle begins', (p: Playback) => void p.begin()],
    ['the scene closes', (p: Playback) => p.close()],
  ])('a waiting step goes stale when %s', async (_, end) => {
    const t = new FakeTimers();
    const p = new Playback(t);
    const ticket = p.begin();
    let done: boolean | undefined;
    void p.wait(ticket, 500).then((v) => (done = v));
    end(p);
    // Advancing by nothing still runs the queued promise jobs, which carry the cancelled wait's
    // false into `done`.
    await t.advance(0);
    expect(done).toBe(false);
    expect(t.waiting).toBe(0);
    expect(await p.wait(ticket, 10)).toBe(false);
  });

  it('ticks on a fixed period until the tick says stop, and stops for a newer battle', async () => {
    const t = new FakeTimers();
    const p = new Playback(t);
    const ticks: number[] = [];
    const first = p.begin();
    p.every(first, 520, () => (ticks.push(t.now), ticks.length < 3));
    await t.advance(2000);
    expect(ticks).toEqual([520, 1040, 1560]);
    const second = p.begin();
    p.every(second, 520, () => (ticks.push(t.now), true));
    await t.advance(520);
    void p.begin();
    await t.advance(2000);
    expect(ticks).toEqual([520, 1040, 1560, 2520]);
  });

  it('keeps ticks on the schedule however long each tick takes, without a burst after a long stall', async () => {
    const t = new FakeTimers();
    const p = new Playback(t);
    const ticks: number[] = [];
    p.every(p.begin(), 520, () => {
      ticks.push(t.now);
      // Each tick's own work moves the clock; the fourth stalls for two seconds.
      t.now += ticks.length === 4 ? 2000 : 30;
      return ticks.length < 7;
    });
    await t.advance(6000);
    // The fourth tick runs at 2080 and leaves the clock at 4080, 1480 past the fifth's due time of
    // 2600. That is more than one period, so the count restarts and the fifth waits a full 520.
    expect(ticks).toEqual([520, 1040, 1560, 2080, 4600, 5120, 5640]);
  });

  it('stops ticking when asked', async () => {
    const t = new FakeTimers();
    const p = new Playback(t);
    let n = 0;
    const stop = p.every(p.begin(), 100, () => (n++, true));
    await t.advance(250);
    stop();
    await t.advance(1000);
    // Ticks ran at 100 and 200. The wait for 300 still ends, but the loop sees the stop before it
    // calls the tick.
    expect(n).toBe(2);
  });

  it('a steady timeline keeps a late timer from pushing the later waits back', async () => {
    // Every timer fires 5 ms late, as on a busy main thread.
    const t = new FakeTimers();
    const late = (fn: () => void, ms: number) => t.setTimeout(fn, ms + 5);
    const ends = async (steady: boolean) => {
      const p = new Playback({
        setTimeout: late,
        clearTimeout: (h) => t.clearTimeout(h),
        time: () => t.now,
      });
      const ticket = p.begin();
      if (steady) p.steady(ticket);
      const start = t.now;
      const out: number[] = [];
      void (async () => {
        for (let i = 0; i < 3; i++) if (await p.wait(ticket, 100)) out.push(t.now - start);
      })();
      await t.advance(1000);
      return out;
    };
    expect(await ends(false)).toEqual([105, 210, 315]);
    // The second wait is called at 105 but due at 200, so it asks for 95 and ends at 205.
    expect(await ends(true)).toEqual([105, 205, 305]);
  });

  it('a steady timeline that fell a whole wait behind starts afresh: after a stall each wait runs in full', async () => {
    const t = new FakeTimers();
    const p = new Playback(t);
    const ticket = p.begin();
    p.steady(ticket);
    const out: number[] = [];
    void (async () => {
      for (let i = 0; i < 5; i++) if (await p.wait(ticket, 100)) out.push(t.now);
    })();
    await t.advance(150);
    t.now += 3000; // the page stalls while the second wait is due
    await t.advance(1000);
    // The second wait was due at 200 and ends at 3150. Being 2950 behind exceeds the 100 asked
    // for, so the third counts from 3150.
    expect(out).toEqual([100, 3150, 3250, 3350, 3450]);
  });

  it('a steady timeline still takes up a timer that fired a little late', async () => {
    const t = new FakeTimers();
    const p = new Playback(t);
    const ticket = p.begin();
    p.steady(ticket);
    const out: number[] = [];
    void (async () => {
      for (let i = 0; i < 3; i++) if (await p.wait(ticket, 100)) out.push(t.now);
    })();
    await t.advance(150);
    t.now += 90; // the second wait's timer fires 40 ms late
    await t.advance(1000);
    // Only 40 behind at 240, the third wait keeps its due time of 300 and sleeps just 60.
    expect(out).toEqual([100, 240, 300]);
  });
});
