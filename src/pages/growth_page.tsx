/*
 * Shows the member's group, open starter tasks, points and the ladder of groups, all from one
 * GrowthInfo record. _GrowthPageState fetches that record and keeps it with a loading flag and an
 * error text; _body chooses between spinner, error panel and cards from these three. The card
 * functions hold no state and draw what they are given, and only the retry and the pull lead back
 * to _load. _ago and pointAmount turn raw values into the texts of the points list.
 */
import type { ReactNode } from 'react';
import * as CommunityApi from '../core/community_api';
import { AppShell } from '../core/shell';
import { AppText, AppVars, textCss } from '../core/theme';
import { serverMoment, TimeClock } from '../core/time_format';
import { GrowthInfo, type GroupSpec, type PointItem, type TaskItem } from '../models/models';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  AppCard,
  BrandPill,
  EmptyState,
  PageSpinner,
  ThinDivider,
} from '../widgets/common';
import { Icon } from '../widgets/icon';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './growth_page.css';

/** How long ago a server timestamp was, as the growth page says it; empty when it cannot be read. */
export function _ago(text: string): string {
  if (text === '') return '';
  const t = serverMoment(text);
  if (!t) return '';
  // Each unit is cut from the one before, without rounding. 5400 seconds give 90 minutes, then 1
  // hour, and the text is 1 小时前.
  const seconds = Math.trunc((TimeClock.now().getTime() - t.getTime()) / 1000);
  // Also catches a time in the future, whose distance is negative, as when the server's clock runs
  // ahead of the device's.
  if (seconds < 60) return '刚刚';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days} 天前`;
  // From 30 days on the calendar date is shown, without a year. getMonth counts from 0, hence the
  // 1 added, and both parts are read in the device's time zone.
  return `${t.getMonth() + 1} 月 ${t.getDate()} 日`;
}

/** A point amount as shown: a sign always, gains in green and losses in red. */
export function pointAmount(amount: number): { text: string; gain: boolean } {
  // A negative number brings its own minus sign, so only the other case needs one added: 5 gives
  // +5, 0 gives +0 and -3 stays -3.
  return amount >= 0 ? { text: `+${amount}`, gain: true } : { text: String(amount), gain: false };
}

/**
 * The three fields are independent: a record can be held while loading is true or an error is set.
 * _body looks at them in a fixed order to decide what shows.
 */
export class _GrowthPageState extends PageState<void> {
  /**
   * Null until a load first succeeds. A failed load does not clear it.
   */
  _info: GrowthInfo | null = null;
  _loading = true;
  /**
   * The panel that shows this text appears only when no record is held.
   */
  _error = '';

  /**
   * The page takes no props, so the base class gets undefined.
   */
  constructor() {
    super(undefined);
  }

  override initState(): void {
    void this._load();
  }

  /** Every load shows the spinner; a failed reload brings back the record held before. */
  async _load(): Promise<void> {
    // The state must already be mounted when initState calls this, or the first load would not be
    // sent. A call after unmounting ends here.
    if (!this.mounted) return;
    // Both fields change in one step, so the spinner comes up with the old error already gone.
    this.setState(() => {
      this._loading = true;
      this._error = '';
    });
    try {
      const info = await CommunityApi.growth();
      // The page may have gone during the request; its reply is then dropped, and so is a failure
      // below.
      if (!this.mounted) return;
      // The record and the flag change together. Were the flag lowered first on a first load, the
      // page could show the error panel with an empty message.
      this.setState(() => {
        this._info = info;
        this._loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      // Leaves _info alone, which is how the earlier record comes back when the spinner goes.
      this.setState(() => {
        this._error = String(e);
        this._loading = false;
      });
    }
  }
}

/** The member's group, starter tasks, points and the ladder of groups. */
export function GrowthPage() {
  const s = usePageState(() => new _GrowthPageState());
  return (
    <div className="growth-page">
      <AppBarLine title="我的成长" leading={<AppBackButton />} divider />
      <div className="growth-page__body">{_body(s)}</div>
    </div>
  );
}

/**
 * Loading is tested first, so a reload hides the cards even when a record is held. The spinner
 * takes the place of the retry button and the pull area too, so the page offers no way to start a
 * second load meanwhile. After that a held record wins over an error.
 */
function _body(s: _GrowthPageState) {
  if (s._loading) return <PageSpinner />;
  const info = s._info;
  if (!info) {
    return (
      <EmptyState
        icon="insights"
        title="读不到你的成长记录"
        message={s._error}
        actionLabel="重试"
        onAction={() => void s._load()}
      />
    );
  }
  return (
    <PullToRefresh className="growth-page__scroll" onRefresh={() => s._load()}>
      <div className="growth-page__list" style={{ paddingBottom: AppShell.reserved() }}>
        {_groupCard(info)}
        <div style={{ height: 12 }} />
        {_tasksCard(info)}
        <div style={{ height: 12 }} />
        {_pointsCard(info)}
        <div style={{ height: 16 }} />
        {_ladder(info)}
      </div>
    </PullToRefresh>
  );
}

const muted = () => AppVars.ink3;

/**
 * Describes the group the member is in now; the same group appears again in the ladder, where it
 * is marked.
 */
function _groupCard(info: GrowthInfo) {
  const g = info.group;
  return (
    <AppCard padding={16} className="growth-card">
      <div className="growth-card__title">
        <h2 style={textCss(AppText.h1, { margin: 0 })}>{g.name}</h2>
        <BrandPill>第 {g.rank} 档</BrandPill>
      </div>
      <p className="growth-card__desc" style={textCss(AppText.body)}>
        {g.desc}
      </p>
      <ThinDivider />
      {_kv('怎么来的', g.promotion)}
      {_kv('现在能做', g.privilege)}
      <p className="growth-card__hint" style={{ color: muted() }}>
        <Icon name="trending_up" variant="round" size={16} color={AppVars.brand} />
        <span>{g.hint}</span>
      </p>
    </AppCard>
  );
}

function _kv(label: string, value: string) {
  return (
    <div className="growth-kv">
      <span className="growth-kv__label" style={{ color: muted() }}>
        {label}
      </span>
      <span className="growth-kv__value" style={{ color: AppVars.ink }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The right side takes any node, because the tasks card passes plain text such as "1 / 3" and the
 * points card a bold number.
 */
function _cardHead(title: string, right: ReactNode) {
  return (
    <div className="growth-card__head">
      <h2 style={textCss(AppText.bodyStrong, { margin: 0, fontSize: 15 })}>{title}</h2>
      <span className="growth-card__right" style={{ color: AppVars.ink }}>
        {right}
      </span>
    </div>
  );
}

function _tasksCard(info: GrowthInfo) {
  // Finished tasks are left out of the list, but the counts in the head come from the record and
  // are not worked out from these items. With nothing open, be it all done or no tasks given, the
  // closing line shows instead.
  const open = info.taskItems.filter((t) => !t.done);
  return (
    <AppCard padding={16} className="growth-card">
      {_cardHead('新手任务', `${info.tasksDone} / ${info.tasksTotal}`)}
      <p className="growth-card__note" style={textCss(AppText.label)}>
        一次性任务，做完就从清单里消失。不催你上线。
      </p>
      {open.length === 0 ? (
        <p className="growth-card__done" style={textCss(AppText.body)}>
          都做完了。接下来随便逛逛就好。
        </p>
      ) : (
        open.map((t, i) => <div key={i}>{_taskRow(t)}</div>)
      )}
    </AppCard>
  );
}

function _taskRow(t: TaskItem) {
  return (
    <div className="growth-task">
      <Icon name="radio_button_unchecked" variant="round" size={18} color={AppVars.ink4} />
      <div className="growth-task__text">
        <span style={textCss(AppText.bodyStrong, { fontWeight: 700 })}>{t.name}</span>
        <span style={textCss(AppText.micro)}>{t.hint}</span>
      </div>
    </div>
  );
}

/**
 * The total and the entries are separate values of the record, so the total is not a sum of the
 * rows shown. The divider belongs to the entries and is left out with them.
 */
function _pointsCard(info: GrowthInfo) {
  return (
    <AppCard padding={16} className="growth-card">
      {_cardHead('木点', <b>{info.pointsTotal}</b>)}
      <p className="growth-card__note" style={textCss(AppText.label)}>
        只记你做过的好事，不当钱用，也没有排行榜。
      </p>
      {info.pointItems.length > 0 ? (
        <>
          <ThinDivider />
          {info.pointItems.map((p, i) => (
            <div key={i}>{_pointRow(p)}</div>
          ))}
        </>
      ) : (
        <p className="growth-card__done" style={textCss(AppText.body)}>
          还没有记录。写下一条带图的动态就有了。
        </p>
      )}
    </AppCard>
  );
}

/**
 * The note is shown only when it adds something: an empty one, or one equal to the kind's text, is
 * skipped so the same words do not appear twice. When the time cannot be read, its place stays but
 * is empty.
 */
function _pointRow(p: PointItem) {
  const amount = pointAmount(p.amount);
  return (
    <div className="growth-point">
      <b className="growth-point__amount" style={{ color: amount.gain ? AppVars.ok : AppVars.like }}>
        {amount.text}
      </b>
      <div className="growth-point__text">
        <span style={textCss(AppText.body, { color: AppVars.ink })}>{p.kindText}</span>
        {p.note !== '' && p.note !== p.kindText ? (
          <span className="growth-point__note" style={textCss(AppText.micro)}>
            {p.note}
          </span>
        ) : null}
      </div>
      <span className="growth-point__ago" style={textCss(AppText.micro)}>
        {_ago(p.createdAt)}
      </span>
    </div>
  );
}

/**
 * The member's own group is found by key, not by name or rank. If no group in the list has that
 * key, the ladder is drawn with none marked.
 */
function _ladder(info: GrowthInfo) {
  return (
    <section className="growth-ladder">
      <h2 className="growth-ladder__title" style={textCss(AppText.bodyStrong, { margin: 0, fontSize: 15 })}>
        还有哪几档
      </h2>
      {info.groups.map((g, i) => (
        <div key={i}>{_ladderRow(g, g.key === info.group.key)}</div>
      ))}
    </section>
  );
}

/**
 * `current` changes the dot, the name's colour and the pill together, and is also set as
 * data-current on the line for the stylesheet.
 */
function _ladderRow(g: GroupSpec, current: boolean) {
  return (
    <AppCard padding={12} className="growth-ladder__row">
      <div className="growth-ladder__line" data-current={current}>
        <span className="growth-ladder__dot" style={{ background: current ? AppVars.brand : AppVars.line }} />
        <div className="growth-ladder__text">
          <span className="growth-ladder__name">
            <b style={{ color: current ? AppVars.brand : AppVars.ink }}>{g.name}</b>
            {current ? <BrandPill>当前</BrandPill> : null}
          </span>
          <span style={textCss(AppText.micro)}>{g.promotion}</span>
        </div>
      </div>
    </AppCard>
  );
}
