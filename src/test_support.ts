import { Api } from './core/api';
import { DeviceInfo } from './core/device';
import { Prefs } from './core/prefs';
import { AppTheme } from './core/theme';
import { TimeClock } from './core/time_format';
import { Updater } from './core/updater';
import { TestHost } from './host/test_host';
import { GameApi } from './models/game';
import { _reset as resetLamb } from './widgets/lamb';
import { NotifyBanner } from './widgets/notify_banner';
import { _resetToast } from './widgets/toast';

/** Puts every run-long facade back to its start, so tests never see each other's state. */
export function resetFacades(): void {
  Prefs._reset(true);
  Api._reset();
  DeviceInfo._reset();
  AppTheme._reset();
  TestHost.reset();
  TimeClock.reset();
  GameApi._reset();
  Updater._reset();
  resetLamb();
  NotifyBanner._reset();
  _resetToast();
}
