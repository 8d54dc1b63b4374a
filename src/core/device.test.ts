/*
 * Drives the host-backed helpers through their channels, with TestHost playing the phone. A test
 * registers an answer for one channel method, calls the helper, then checks the result or the
 * arguments that reached the host. DeviceInfo keeps its state in static fields and loads once, so
 * handlers and the version seam have to be in place before `load`, and `_reset` stands for a
 * restart of the app. The other helpers hold no state; their tests pin down which host failures
 * are reworded, passed on or swallowed.
 */
import { describe, expect, it } from 'vitest';
import { Channels, PlatformException } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { Api } from './api';
import { AppIcon, DeviceInfo } from './device';
import { Exporter, FileSystemException } from './exporter';
import { MediaException, MediaPicker } from './media';
import { Prefs } from './prefs';

describe('DeviceInfo', () => {
  // `_reset` clears only the static fields. The id in the preferences survives it, so the second
  // `load` reads the stored one instead of drawing again.
  it('makes a 12-character id on first start and reuses it on the next', async () => {
    await DeviceInfo.load();
    const id = DeviceInfo.id;
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(Prefs.getString('device_id')).toBe(id);
    DeviceInfo._reset();
    await DeviceInfo.load();
    expect(DeviceInfo.id).toBe(id);
  });

  // The new id depends on `device_id` being gone from the preferences by the second `load`. Two
  // random ids could match by chance, but with 16^12 possibilities that is negligible.
  it('makes a new id after a logout cleared the preferences', async () => {
    await DeviceInfo.load();
    const first = DeviceInfo.id;
    await Api.logout();
    DeviceInfo._reset();
    await DeviceInfo.load();
    expect(DeviceInfo.id).not.toBe(first);
  });

  // 200 ids of 12 characters give 2400 draws, so a symbol missing by bad luck is practically
  // impossible. Sorting puts digits before letters, whatever order the alphabet is written in.
  it('draws ids from the whole alphabet', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) for (const c of DeviceInfo._randomId()) seen.add(c);
    expect([...seen].sort().join('')).toBe('0123456789abcdef');
  });

  // Columns: case name, host answer (null registers no handler), then the expected model, os and
  // label. Model and os fall back separately: a model of spaces trims to empty and becomes the
  // platform name, while a missing os becomes the system's version text.
  it.each<[string, (() => unknown) | null, string, string, string]>([
    [
      'host answers both',
      () => ({ model: ' Pixel 8 ', os: ' Android 14 ' }),
      'Pixel 8',
      'Android 14',
      'Pixel 8 · Android 14',
    ],
    ['model of spaces, no os', () => ({ model: '   ' }), 'android', 'SYS', 'android · SYS'],
    ['host answers nothing', () => null, 'android', 'SYS', 'android · SYS'],
    [
      'host error',
      () => {
        throw new PlatformException('ERR', 'boom');
      },
      'android',
      'SYS',
      'android · SYS',
    ],
    ['no handler', null, 'android', 'SYS', 'android · SYS'],
  ])('%s', async (_name, answer, model, os, label) => {
    // A fixed text replaces the user agent, so the fallback rows do not depend on the machine
    // running them.
    DeviceInfo.systemVersion = () => 'SYS';
    if (answer) TestHost.on(Channels.icon, 'deviceInfo', answer);
    await DeviceInfo.load();
    expect([DeviceInfo.model, DeviceInfo.os, DeviceInfo.platform, DeviceInfo.label]).toEqual([
      model,
      os,
      'android',
      label,
    ]);
  });

  // With no host answer the 60-character version text is used and cut to 48. The handler added
  // afterwards is never asked, because a finished `load` returns at once; otherwise the model
  // would read "Later".
  it('cuts the system version to 48 characters and loads only once', async () => {
    DeviceInfo.systemVersion = () => 'x'.repeat(60);
    await DeviceInfo.load();
    expect(DeviceInfo.os).toHaveLength(48);
    TestHost.on(Channels.icon, 'deviceInfo', () => ({ model: 'Later', os: 'Later' }));
    await DeviceInfo.load();
    expect(DeviceInfo.model).toBe('android');
  });

  // The fields are set directly, without `load`, since its fallbacks would fill the empty values.
  // The separator appears only when both parts have text.
  it.each<[string, string, string]>([
    ['', '', ''],
    ['', 'Android 14', 'Android 14'],
    ['Pixel', '', 'Pixel'],
  ])('label of model %j and os %j is %j', (model, os, label) => {
    DeviceInfo.model = model;
    DeviceInfo.os = os;
    expect(DeviceInfo.label).toBe(label);
  });
});

describe('MediaPicker', () => {
  it('asks for the limit and drops empty paths', async () => {
    TestHost.on(Channels.media, 'pickImages', () => ['/a.jpg', '', '/b.png']);
    await expect(MediaPicker.pickImages(9)).resolves.toEqual(['/a.jpg', '/b.png']);
    expect(TestHost.callsOf('pickImages')[0]?.args).toEqual({ limit: 9 });
  });

  // Null counts as nothing picked, not as a failure; a non-null answer that is not a list would
  // raise a TypeError instead.
  it('gives an empty list when the host answers nothing', async () => {
    TestHost.on(Channels.media, 'pickImages', () => null);
    await expect(MediaPicker.pickImages(1)).resolves.toEqual([]);
  });

  it.each<[string, (() => unknown) | null, string]>([
    [
      'host error with a message',
      () => {
        throw new PlatformException('DENIED', '没有相册权限');
      },
      '没有相册权限',
    ],
    [
      'host error without a message',
      () => {
        // Without a message from the host, the picker's own default text has to step in.
        throw new PlatformException('DENIED');
      },
      '打不开相册',
    ],
    ['no handler', null, '这台设备不支持从相册选图'],
  ])('%s', async (_name, answer, message) => {
    if (answer) TestHost.on(Channels.media, 'pickImages', answer);
    // Turning the rejection into a value lets both class and text be checked. Had the call
    // resolved, `e` would be a list and the class check would fail.
    const e = await MediaPicker.pickImages(1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(MediaException);
    // `String(e)` goes through the overridden `toString`, so the text carries no "MediaException:
    // " prefix and can be shown as it is.
    expect(String(e)).toBe(message);
  });
});

describe('Exporter and AppIcon', () => {
  it('returns the saved location', async () => {
    TestHost.on(Channels.update, 'saveToDownloads', () => '/downloads/diary.csv');
    await expect(Exporter.saveText('diary.csv', '时间')).resolves.toBe('/downloads/diary.csv');
    expect(TestHost.callsOf('saveToDownloads')[0]?.args).toEqual({ name: 'diary.csv', text: '时间' });
  });

  // An empty text and null both mean that no location came back, so neither may pass as a
  // successful save.
  it.each([[''], [null]])('raises the export error when the host answers %j', async (answer) => {
    TestHost.on(Channels.update, 'saveToDownloads', () => answer);
    const e = await Exporter.saveText('a', 'b').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FileSystemException);
    expect((e as FileSystemException).message).toBe('导出失败：系统没有返回文件位置');
    expect((e as FileSystemException).path).toBe('');
  });

  // Unlike the picker, the exporter does not wrap host errors; callers have to handle
  // PlatformException as well as FileSystemException.
  it('passes host errors of the export through', async () => {
    TestHost.on(Channels.update, 'saveToDownloads', () => {
      throw new PlatformException('IO', 'disk full');
    });
    await expect(Exporter.saveText('a', 'b')).rejects.toBeInstanceOf(PlatformException);
  });

  // The first call meets no handler, the second a host error, and both resolve. The recorded call
  // carries `false`, so it is the second one.
  it('ignores a missing icon handler and host errors, but sends the flag', async () => {
    await expect(AppIcon.setLamb(true)).resolves.toBeUndefined();
    TestHost.on(Channels.icon, 'setLambIcon', () => {
      throw new PlatformException('NOPE');
    });
    await expect(AppIcon.setLamb(false)).resolves.toBeUndefined();
    expect(TestHost.callsOf('setLambIcon')[0]?.args).toEqual({ lamb: false });
  });
});
