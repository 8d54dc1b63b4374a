/*
 * Loads the site settings, lets an administrator edit three of them and saves the result. The
 * segment owns the settings as the service last sent them and hands them to the form; the form
 * keeps its own text for the three fields until saving. On save, those texts are combined with the
 * loaded settings into one request body, and the service's answer travels back through onSaved to
 * the segment. The segment then stores it and applies the corner radius on this device.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { AppShell } from '../../core/shell';
import { SiteAdminApi } from '../../core/site_admin_api';
import { AppRadius, AppVars } from '../../core/theme';
import { ValueNotifier } from '../../toolkit/notifier';
import { loadInto } from '../../toolkit/load_ticket';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppCard, EmptyState, PrimaryButton } from '../../widgets/common';
import { showToast } from '../../widgets/toast';
import { settingsBody, settingsText } from './admin_read';
import { _fieldDecoration, ConsoleField } from './admin_look';
import { ConsoleDoor } from '../console_door';
import { AdminObjectSegment } from './admin_segment';

export interface SettingsFormProps {
  settings: Readonly<JsonObject>;
  /**
   * Receives what the service answered, not the body that was sent, and is not called when the
   * answer is null.
   */
  onSaved: (settings: Readonly<JsonObject>) => void;
}

/**
 * One frozen object stands for "nothing loaded": it cannot be filled by accident, and having no
 * keys is what SettingsBody tests for.
 */
const NONE: Readonly<JsonObject> = Object.freeze({});

/** "设置": the site settings as loaded; the form carries the keys it does not show along. */
export class _SettingsSegment extends AdminObjectSegment {
  _settings: Readonly<JsonObject> = NONE;

  load(): Promise<void> {
    const current = this._ticket.take();
    // A null reply becomes the empty object, so _settings can be read without a null check.
    return loadInto(
      this,
      current,
      () => SiteAdminApi.settings(),
      (v) => (this._settings = v ?? NONE),
    );
  }

  body(): ReactNode {
    return <SettingsBody s={this} />;
  }

  /** The form's callback after a save: keep what the service answered and take its radius here. */
  _onSettingsSaved(settings: Readonly<JsonObject>): void {
    this.setState(() => {
      this._settings = settings;
      // Settings are raw JSON, so the type is checked before the radius is used. It is applied
      // inside the state change, so that the redraw it causes already finds the new value.
      if (typeof settings.cornerRadius === 'number') AppRadius.apply(settings.cornerRadius);
    });
  }
}

export class _SettingsFormState extends PageState<SettingsFormProps> {
  readonly _announcement: ValueNotifier<string>;
  readonly _feedSize: ValueNotifier<string>;
  readonly _radius: ValueNotifier<string>;
  _busy = false;

  /**
   * The fields are filled once, from the first props. Settings that arrive later do not overwrite
   * what is being typed.
   */
  constructor(props: SettingsFormProps) {
    super(props);
    this._announcement = new ValueNotifier(settingsText(props.settings, 'announcement', ''));
    // The fallback texts 30 here and 14 below are the same as the hints the form shows in those
    // empty fields.
    this._feedSize = new ValueNotifier(settingsText(props.settings, 'feedSize', '30'));
    this._radius = new ValueNotifier(settingsText(props.settings, 'cornerRadius', '14'));
  }

  async _save(): Promise<void> {
    // The save button keeps its handler while saving and changes just its label, so this check is
    // what stops a second tap from sending the form twice.
    if (this._busy) return;
    // The loaded settings go in along with the three texts, which is how the keys without a field
    // get into the request.
    const body = settingsBody(this.props.settings, {
      announcement: this._announcement.value,
      feedSize: this._feedSize.value,
      radius: this._radius.value,
    });
    // A rejected entry ends here, before the busy flag is set and before any request; the typed
    // text stays in the fields.
    if (!body.ok) {
      showToast(body.error, { error: true });
      return;
    }
    this.setState(() => (this._busy = true));
    try {
      const saved = await ConsoleDoor.track(() => SiteAdminApi.saveSettings(body.value));
      // This runs without a mounted check on purpose of order: the segment gets the saved settings
      // even if the form has gone, while the messages and the busy flag below belong to the form.
      if (saved !== null) this.props.onSaved(saved);
      if (this.mounted) showToast('设置已保存');
    } catch (e) {
      if (this.mounted) showToast(String(e), { error: true });
    }
    // Reached after success and failure alike, since the catch block does not return, so the
    // button recovers either way.
    if (this.mounted) this.setState(() => (this._busy = false));
  }
}

function SettingCard(props: { title: string; line: string; children: ReactNode }) {
  return (
    <AppCard padding={16}>
      <p className="admin-setting__title" style={{ color: AppVars.ink2 }}>
        {props.title}
      </p>
      <p className="admin-setting__line" style={{ color: AppVars.ink4 }}>
        {props.line}
      </p>
      {props.children}
    </AppCard>
  );
}

/** The three settings that change often; the rest travel along as loaded. */
function SettingsForm(props: SettingsFormProps) {
  // The state object is built by a factory from the props, so the constructor's filling of the
  // fields is not repeated with each render.
  const s = usePageState(() => new _SettingsFormState(props), props);
  return (
    <div className="admin-list admin-settings" style={{ paddingBottom: AppShell.reserved() }}>
      <SettingCard title="站点公告" line="显示在动态页顶部，留空就是不显示。">
        <ConsoleField
          controller={s._announcement}
          decoration={_fieldDecoration('例如：本周在整第三集的时间轴', { counter: true })}
          label="站点公告"
          maxLength={300}
          maxLines={3}
        />
      </SettingCard>
      <SettingCard title="首页条数" line="一次拉多少条动态，5 到 100。">
        <ConsoleField controller={s._feedSize} decoration={_fieldDecoration('30')} label="首页条数" numeric />
      </SettingCard>
      <SettingCard
        title="圆角基准"
        line="卡片、输入框、按钮的圆角都由它派生，6 到 28。存完本机立刻变，其他人下次打开 APP 时变。"
      >
        <ConsoleField controller={s._radius} decoration={_fieldDecoration('14')} label="圆角基准" numeric />
      </SettingCard>
      <div className="admin-settings__save">
        <PrimaryButton label={s._busy ? '保存中…' : '保存设置'} onTap={() => void s._save()} />
      </div>
      <p className="admin-foot admin-settings__note" style={{ color: AppVars.ink4 }}>
        站点名、标语、敏感词、上传体积、开放注册这些不常动的项，留在网页后台改——手机上挤一屏表单只会改错。
      </p>
    </div>
  );
}

export const _SettingsForm = SettingsForm;

/** "设置": the form, or a note when the service sent no settings. */
export function SettingsBody({ s }: { s: _SettingsSegment }) {
  // The form must not open on an empty object: it would show its fallback texts as if they were
  // loaded and have no other keys to carry into the save.
  if (Object.keys(s._settings).length === 0) {
    return <EmptyState title="没有设置项" message="点刷新重试" icon="inbox_outlined" />;
  }
  return <_SettingsForm settings={s._settings} onSaved={(v) => s._onSettingsSaved(v)} />;
}
