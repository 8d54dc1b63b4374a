/*
 * Tests two jobs of the app's start: the install report that is sent once, and the background
 * update check. The first runs against a replaced Api._fetch that records the request bodies. The
 * second runs on fake timers with an Updater.check that counts its calls and fails, and needs the
 * module's last check time cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './core/api';
import { DeviceInfo } from './core/device';
import { Prefs } from './core/prefs';
import { Updater } from './core/updater';
import { _resetBackgroundCheck, BACKGROUND_CHECK, checkUpdateInBackground } from './app_root';
import { reportInstallOnce } from './main';
import { appNavigatorKey, NavigatorState } from './toolkit/navigator';

function fakeService(status = 200) {
  const bodies: string[] = [];
  Api._fetch = (_i, init) => {
    bodies.push(new TextDecoder().decode(init?.body as Uint8Array));
    return Promise.resolve(new Response('{}', { status }));
  };
  // The array fills as requests arrive, so a test reads it after awaiting the call.
  return bodies;
}

describe('install report', () => {
  it.each<[number, boolean]>([
    [200, true],
    [500, false],
  ])('with a reply of %i stores the flag: %s', async (status, stored) => {
    DeviceInfo.model = 'Pixel 8';
    const bodies = fakeService(status);
    await reportInstallOnce();
    // A refused report leaves no flag at all: the expected value is null, not false.
    expect(Prefs.getBool('action_install_reported_v1')).toBe(stored ? true : null);
    expect(JSON.parse(bodies[0]!)).toMatchObject({ kind: 'install', target: 'Pixel 8' });
  });

  it('never reports twice', async () => {
    Prefs.setBool('action_install_reported_v1', true);
    const bodies = fakeService();
    await reportInstallOnce();
    expect(bodies).toEqual([]);
  });
});

describe('background update check', () => {
  let checks = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    _resetBackgroundCheck();
    checks = 0;
    vi.spyOn(Updater, 'check').mockImplementation(() => {
      checks++;
      return Promise.reject(new Error('offline'));
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    appNavigatorKey.current = null;
  });

  it('runs at most once in 30 seconds, and a failed check still counts', async () => {
    appNavigatorKey.current = new NavigatorState({ routes: {} });
    await checkUpdateInBackground();
    await checkUpdateInBackground();
    expect(checks).toBe(1);
    // The fake clock moves Date.now as well; the difference is then exactly 30 000, which is no
    // longer below the gap.
    vi.advanceTimersByTime(BACKGROUND_CHECK.minGapMs);
    await checkUpdateInBackground();
    expect(checks).toBe(2);
  });

  it('waits for the navigator, retrying every 800 ms up to 20 times', async () => {
    await checkUpdateInBackground();
    await vi.advanceTimersByTimeAsync(800 * 5);
    expect(checks).toBe(0);
    // Five retries have found nothing by now; the sixth, at 4800 ms, finds this navigator and
    // checks.
    appNavigatorKey.current = new NavigatorState({ routes: {} });
    await vi.advanceTimersByTimeAsync(800);
    expect(checks).toBe(1);
  });

  it('drops the start-up check when the navigator never comes', async () => {
    await checkUpdateInBackground();
    // The twentieth retry falls at 16 000 ms and schedules no other, so the navigator set
    // afterwards gets no check.
    await vi.advanceTimersByTimeAsync(800 * 20);
    appNavigatorKey.current = new NavigatorState({ routes: {} });
    await vi.advanceTimersByTimeAsync(800 * 5);
    expect(checks).toBe(0);
  });
});
