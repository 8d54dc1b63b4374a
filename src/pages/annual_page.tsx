/*
 * Shows the yearly report: a title bar with a demo switch, and below it a spinner, an error card
 * or the list of cards. The state fetches the report and then the period, and the card functions
 * draw from it, leaving the arithmetic and wording to helpers in `annual_report`. `_body` and the
 * cards are plain functions called during the page's render, so they cannot hold hooks of their
 * own. Pieces that need a colour as a number are therefore small components, which listen to the
 * theme and redraw without the page. Elsewhere the colours are left to the stylesheet.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import * as CommunityApi from '../core/community_api';
import { textOrEmpty, type JsonObject } from '../core/json';
import { AppShell } from '../core/shell';
import { AppColors, AppRadius, AppTheme } from '../core/theme';
import { TimeClock } from '../core/time_format';
import { css, withAlpha, type Color } from '../toolkit/color';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { DonutPainter, MonthBars, RingPainter, StackBar, useProgress } from '../widgets/annual_chart_views';
import { RING_MS } from '../widgets/annual_charts';
import { AppBackButton, AppBarLine, AppCard, GhostButton, PageSpinner } from '../widgets/common';
import { FitText } from '../widgets/fit_text';
import {
  _isoDay,
  _maxOf,
  _two,
  _months,
  _n,
  _ratio,
  _rows,
  _segments,
  chartColors,
  colorAt,
  coverFigures,
  footnoteLines,
  kindSegments,
  LAMB_CHART_ACCENT,
  reportYear,
  rhythmFigures,
  roundFigures,
  segmentTotal,
  sharePercent,
  yearDays,
  barFill,
  type Segment,
} from './annual_report';
import './annual_page.css';

export interface AnnualPageProps {
  /** The report's year; absent shows the latest report. */
  year?: number;
}

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue.
 */
const WHITE: Color = 0xffffffff;

/**
 * Holds one report at a time, the member's or the demo. A request that fails leaves `report` and
 * `period` as they were and sets `error`, so a later success has nothing to repair.
 */
export class _AnnualPageState extends PageState<AnnualPageProps> {
  report: JsonObject = {};
  /**
   * Loaded along with the member's report and kept while the demo is shown, as the demo request
   * brings a report and nothing else.
   */
  period: JsonObject = {};
  /**
   * True from the start, so the first drawing is the spinner and not a page of zeros.
   */
  loading = true;
  /**
   * Says which report is held, not which one was asked for. It changes in the same step as
   * `report`, so a failed switch leaves the two in agreement.
   */
  demo = false;
  /**
   * Empty means no error. Any other text makes `_body` show the error card, even while an older
   * report is still held.
   */
  error = '';

  override initState(): void {
    void this._load();
  }

  /**
   * The report's own year comes first, then the year in the props, then last calendar year. A page
   * opened with 2020 whose reply says 2019 therefore shows 2019.
   */
  get _year(): number {
    return reportYear(this.report, this.props.year, TimeClock.now());
  }

  /**
   * Fetches the report, then the period, and puts both in place in a single step. A failed report
   * ends the load with an error; a failed period is passed over and leaves an empty one. After
   * either wait the page may have gone, so `mounted` is checked before going on.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    const year = this.props.year;
    let report: JsonObject;
    try {
      report = await CommunityApi.annualReport(year);
    } catch (e) {
      if (this.mounted) {
        this.setState(() => {
          this.error = String(e);
          this.loading = false;
        });
      }
      return;
    }
    // Stops here so that a page that has gone does not send the second request.
    if (!this.mounted) return;
    let period: JsonObject = {};
    try {
      period = await CommunityApi.reportRound();
    } catch {
      // Without the period the card shows an empty one.
    }
    if (!this.mounted) return;
    // Report, period and flags change together; set one by one, a redraw in between could pair the
    // new report with the old period. Clearing `demo` here, and not when the load begins, keeps
    // the demo marked as such if the request fails.
    this.setState(() => {
      this.report = report;
      this.period = period;
      this.loading = false;
      this.demo = false;
    });
  }

  /**
   * Leaving the demo is an ordinary `_load`, since the member's report was overwritten and has to
   * be fetched again. Entering it replaces the report and leaves the period untouched. The title
   * bar disables its button while `loading` is true, which keeps a second tap from starting
   * another request.
   */
  async _toggleDemo(): Promise<void> {
    if (this.demo) {
      await this._load();
      return;
    }
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      // The demo is made for the year now on display, so the title keeps its year if the reply
      // names the same one.
      const r = await CommunityApi.reportDemo(this._year);
      if (!this.mounted) return;
      this.setState(() => {
        this.report = r;
        this.demo = true;
        this.loading = false;
      });
    } catch (e) {
      if (this.mounted) {
        this.setState(() => {
          this.error = String(e);
          this.loading = false;
        });
      }
    }
  }

  /**
   * 366 for 2024 and 365 for 2025, following `_year`, so the number can change once the report
   * arrives.
   */
  get _yearDays(): number {
    return yearDays(this._year);
  }

  /**
   * Inside the body the bare name means the imported function, not this method. The same holds for
   * the methods below that pass their work to a function of the same name; they add no rules of
   * their own.
   */
  _n(key: string): number {
    return _n(this.report, key);
  }

  _ratio(part: number, whole: number): number {
    return _ratio(part, whole);
  }

  _rows(key: string): JsonObject[] {
    return _rows(this.report, key);
  }

  _isoDay(value: unknown, withYear = false): string {
    return _isoDay(value, withYear);
  }

  _two(n: number): string {
    return _two(n);
  }

  _bar(fraction: number, height: number, color?: Color) {
    return _bar(fraction, height, color);
  }

  /**
   * Twelve values even when the report has fewer, with the gaps filled by 0.
   */
  get _months(): number[] {
    return _months(this.report);
  }

  _maxOf(rows: readonly JsonObject[]): number {
    return _maxOf(rows);
  }

  _segments(rows: readonly JsonObject[]): Segment[] {
    return _segments(rows);
  }

  get _chartColors(): Color[] {
    return _chartColors();
  }
}

/** The charts' six colours in the current palette (the lamb skin has an accent of its own). */
function _chartColors(): Color[] {
  // The skin and palette are read at the moment of the call, so a caller that keeps the result
  // across a theme change would paint in the old colours.
  const accent = AppTheme.isLamb ? LAMB_CHART_ACCENT : AppColors.warn;
  return chartColors({ brand: AppColors.brand, accent, ok: AppColors.ok, ink3: AppColors.ink3 });
}

/**
 * The chart colours for a piece that paints with numbers (the charts, the swatches): it follows the theme
 * by itself, so a change of look draws these pieces again and not the page.
 */
function useChartColors(): Color[] {
  useListenable(AppTheme._mode);
  return _chartColors();
}

/** The yearly report: the member's past year, or a demo the service makes up on the spot. */
export function AnnualPage(props: AnnualPageProps) {
  // The factory builds the state for `usePageState`; the title, the button and the body below all
  // read this one object.
  const s = usePageState(() => new _AnnualPageState(props));
  return (
    <div className="annual-page">
      <AppBarLine
        title={`${s._year} 年度报告`}
        leading={<AppBackButton />}
        actions={
          <button
            type="button"
            className="app-bar-line__action annual-page__demo"
            disabled={s.loading}
            onClick={() => void s._toggleDemo()}
          >
            {s.demo ? '看我的' : '演示'}
          </button>
        }
      />
      {_body(s)}
    </div>
  );
}

/**
 * The order of the cases matters. Loading comes first, so a retry hides the old error at once, and
 * the error comes before the report, which may still hold earlier data.
 */
function _body(s: _AnnualPageState) {
  if (s.loading) return <PageSpinner />;
  const pad = { paddingBottom: AppShell.reserved() };
  if (s.error !== '') {
    return (
      <div className="annual-page__list" style={pad}>
        <AppCard>
          <div className="annual-error">
            <span className="annual-error__title">这份年报没打开</span>
            <span className="annual-error__text">{s.error}</span>
            <GhostButton label="重试" small onTap={() => void s._load()} />
          </div>
        </AppCard>
      </div>
    );
  }
  return (
    <div className="annual-page__list" style={pad} data-demo={s.demo ? '' : undefined}>
      {_cover(s)}
      {_roundCard(s)}
      {_rhythm(s, s._months)}
      {_kindCard(s)}
      {_deviceCard(s)}
      {_traceCard(s)}
      {_footnote(s)}
    </div>
  );
}

// ---- shared pieces ----

/** `_bar`: a rounded track with a left-aligned gradient fill; without a colour, the brand's (the stylesheet's). */
export function _bar(fraction: number, height: number, color?: Color) {
  // Comes back empty for a fraction of 0 or less, which leaves a bare track, and cut to 1 above
  // that. The minimum width keeps a small share visible: 0.001 would be 0.1% of the track. Four
  // decimals are enough for the width, so a third becomes 33.3333%.
  const fill = barFill(fraction, height);
  return (
    <div
      className="annual-bar"
      style={{ height, borderRadius: height / 2 }}
      data-fraction={fill ? fill.fraction : 0}
    >
      {fill ? (
        <span
          className="annual-bar__fill"
          style={{
            width: `max(${Number((fill.fraction * 100).toFixed(4))}%, ${fill.minWidth}px)`,
            borderRadius: height / 2,
            background:
              color === undefined
                ? undefined
                : `linear-gradient(90deg, ${css(withAlpha(color, 0.7))}, ${css(color)})`,
          }}
        />
      ) : null}
    </div>
  );
}

/** A bar in one of the chart colours. */
function ChartBar({ fraction, height, at }: { fraction: number; height: number; at: number }) {
  // The hook needs a component around it, because `_bar` is called as a plain function, at times
  // from inside a loop.
  return _bar(fraction, height, colorAt(useChartColors(), at));
}

/**
 * Leaving the subtitle out drops its paragraph; an empty string would still draw one.
 */
function _cardHead(title: string, right?: ReactNode, subtitle?: string) {
  return (
    <>
      <div className="annual-card__head">
        <span className="annual-card__title">{title}</span>
        {right}
      </div>
      {subtitle !== undefined ? <p className="annual-card__sub">{subtitle}</p> : null}
    </>
  );
}

/** The swatch of the chart colour at `at`. */
function Swatch({ at }: { at: number }) {
  // Takes its colour by the same index as the chart beside it, so a row's place in the legend must
  // match its place in the chart.
  return <span className="annual-swatch" style={{ background: css(colorAt(useChartColors(), at)) }} />;
}

// ---- cover ----

const LAMB_COVER_ACCENT: Color = 0xffffd98c;

/** A soft ring behind the cover; its colours (the cover's accent) come from the stylesheet. */
function _halo(size: number, strength: 1 | 2 | 3, place: CSSProperties) {
  // `place` is spread last, so a width or height given there would override `size`.
  return (
    <span
      className="annual-cover__halo"
      data-strength={strength}
      style={{ width: size, height: size, ...place }}
    />
  );
}

function _heroPill(text: string) {
  return (
    <span className="annual-cover__pill" style={{ borderRadius: 0.44 * AppRadius.base }}>
      {text}
    </span>
  );
}

/** The ring paints with numbers: it follows the skin by itself, not with the page. */
function HeroRing({ target, active, days }: { target: number; active: number; days: number }) {
  useListenable(AppTheme._mode);
  const accent = AppTheme.isLamb ? LAMB_COVER_ACCENT : WHITE;
  // Scales the arc from nothing to `target`: with a target of 0.5 and `t` at 0.5 the ring is drawn
  // to 0.25. The figures in the middle do not depend on `t` and show their final values from the
  // start.
  const t = useProgress(RING_MS);
  return (
    <div className="annual-cover__ring">
      <RingPainter
        progress={target * t}
        color={accent}
        trackColor={withAlpha(WHITE, 0.22)}
        strokeWidth={8}
        size={122}
      />
      <div className="annual-cover__ring-text">
        <span className="annual-cover__ring-days">{active}</span>
        <span className="annual-cover__ring-of">天在场 / {days}</span>
      </div>
    </div>
  );
}

/** The cover: the brand's gradient, or the lamb skin's fixed one (the stylesheet picks by the root's skin). */
function _cover(s: _AnnualPageState) {
  // The texts and the ring come from this one result, so the cover's figures cannot disagree about
  // the year or about being a demo.
  const f = coverFigures(s.report, s._year, s.demo);
  return (
    <section className="annual-cover" data-card="cover" style={{ borderRadius: AppRadius.base }}>
      {_halo(150, 1, { top: -58, right: -46 })}
      {_halo(74, 2, { bottom: -24, left: -20 })}
      {_halo(136, 3, { bottom: -70, right: 40 })}
      <div className="annual-cover__top">
        <span className="annual-cover__caption">{f.caption}</span>
        <span className="annual-cover__tag">{f.tag}</span>
      </div>
      <div className="annual-cover__hero">
        <div className="annual-cover__figures">
          <FitText className="annual-cover__total">{f.total}</FitText>
          <span className="annual-cover__unit">个动作</span>
          <div className="annual-cover__pills">
            {_heroPill(`在场 ${f.active} 天`)}
            {_heroPill(`连击 ${f.streak} 天`)}
          </div>
        </div>
        <HeroRing target={f.ratio} active={f.active} days={f.days} />
      </div>
      <p className="annual-cover__line">{f.line}</p>
    </section>
  );
}

// ---- period ----

function _roundCard(s: _AnnualPageState) {
  // Needs the report as well as the period: in demo mode `s.period` still belongs to the member's
  // last load. The current time is passed in, which lets the tests fix the clock.
  const f = roundFigures(s.report, s.period, s.demo, TimeClock.now());
  return (
    <AppCard>
      <div className="annual-card" data-card="round">
        {_cardHead(
          '记录周期',
          <span className="annual-card__right">
            {f.elapsed} / {f.totalDays} 天
          </span>,
        )}
        <p className="annual-round__range">{f.range}</p>
        {_bar(f.fraction, 10)}
        <div className="annual-round__caption">
          <span className="annual-round__text">{f.caption}</span>
          {f.left !== '' ? <span className="annual-round__left">{f.left}</span> : null}
        </div>
        <p className="annual-card__foot">次年 01-01 00:00 推送年报，同时开始新一轮记录</p>
      </div>
    </AppCard>
  );
}

// ---- rhythm ----

function _rhythm(s: _AnnualPageState, months: number[]) {
  // The figures and the bars are given the same twelve values, so the peak in the heading refers
  // to the bars drawn below it.
  const f = rhythmFigures(s.report, months);
  return (
    <AppCard>
      <div className="annual-card" data-card="rhythm">
        {_cardHead(
          '全年节奏',
          f.peakText !== '' ? (
            <span className="annual-card__right annual-card__right--strong">{f.peakText}</span>
          ) : null,
          f.summary,
        )}
        <RhythmBars values={months} highlighted={f.highlight} />
        <p className="annual-card__foot">柱高是当月动作数，最深的那根是这一年最勤的月份。</p>
      </div>
    </AppCard>
  );
}

/** The month bars paint with numbers: they follow the theme by themselves, not with the page. */
function RhythmBars({ values, highlighted }: { values: number[]; highlighted: number }) {
  // The palette is read below while drawing. Without this subscription the bars would keep the old
  // colours until something else redrew them.
  useListenable(AppTheme._mode);
  return (
    <MonthBars
      values={values}
      highlighted={highlighted}
      accent={AppColors.brand}
      emptyColor={AppColors.lineSoft}
      gridColor={AppColors.lineSoft}
      monthColor={AppColors.ink4}
      labelColor={AppColors.ink3}
    />
  );
}

// ---- kinds ----

function _legendRow(label: string, count: number, total: number, at: number) {
  // Shares are rounded row by row and need not add up to 100: counts of 1, 3, 1, 1, 1 and 1 give
  // five times 13% and once 38%, which is 103.
  return (
    <div className="annual-legend-row">
      <Swatch at={at} />
      <span className="annual-legend-row__label">{label}</span>
      <span className="annual-legend-row__count">{count}</span>
      <span className="annual-legend-row__share">{sharePercent(count, total)}%</span>
    </div>
  );
}

/** The ring paints with numbers: it follows the theme by itself, not with the page. */
function Donut({ values, total }: { values: number[]; total: number }) {
  // The values are matched to these colours by position, the same position the legend rows pass to
  // their swatches.
  const colors = useChartColors();
  const t = useProgress(RING_MS);
  return (
    <div className="annual-donut">
      <DonutPainter
        values={values}
        colors={colors}
        progress={t}
        strokeWidth={15}
        trackColor={AppColors.lineSoft}
        size={112}
      />
      <div className="annual-donut__centre">
        <span className="annual-donut__total">{total}</span>
        <span className="annual-donut__unit">个动作</span>
      </div>
    </div>
  );
}

function _kindCard(s: _AnnualPageState) {
  // The same segments feed the ring, its middle figure and the legend. Their total is the sum of
  // the segments and not the report's `total`, so the shares are parts of what the ring shows.
  const segments = kindSegments(s._rows('kinds'));
  const total = segmentTotal(segments);
  return (
    <AppCard>
      <div className="annual-card" data-card="kinds">
        {_cardHead(
          '都做了些什么',
          null,
          segments.length > 0 ? '按动作类型切开这一年，环里每一段是一类事。' : '还没有动作',
        )}
        {segments.length > 0 ? (
          <div className="annual-kinds">
            <Donut values={segments.map((x) => x.count)} total={total} />
            <div className="annual-kinds__legend">
              {segments.map((x, i) => (
                // Two kinds may share a label, so rows go by their place.
                <Fragment key={i}>{_legendRow(x.label, x.count, total, i)}</Fragment>
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

// ---- devices ----

function _legendWrap(segments: Segment[], total: number) {
  // The place is part of the key because two segments may carry the same label.
  return (
    <div className="annual-legend-wrap">
      {segments.map((x, i) => (
        <span className="annual-legend-wrap__item" key={`${x.label}-${i}`}>
          <Swatch at={i} />
          <span className="annual-legend-wrap__label">{x.label}</span>
          <span className="annual-legend-wrap__share">{sharePercent(x.count, total)}%</span>
        </span>
      ))}
    </div>
  );
}

/** A meter in the brand's colour, or in the chart colour at `at`. */
function _meterRow(name: string, count: number, max: number, at: number | null, key: number) {
  // Measured against the largest count in the list and not against the sum: with counts of 0 and 4
  // the second bar is full and the first has no fill. `at` is compared with null because 0 is a
  // valid colour index. The key is passed in since the callers map over rows and call this as a
  // plain function.
  const fraction = _ratio(count, max);
  return (
    <div className="annual-meter" key={key}>
      <div className="annual-meter__line">
        <span className="annual-meter__name">{name}</span>
        <span className="annual-meter__count">{count} 次</span>
      </div>
      {at === null ? _bar(fraction, 6) : <ChartBar fraction={fraction} height={6} at={at} />}
    </div>
  );
}

function _section(title: string, body: ReactNode) {
  return (
    <div className="annual-section">
      <span className="annual-section__title">{title}</span>
      {body}
    </div>
  );
}

function _small(text: string) {
  return <span className="annual-small">{text}</span>;
}

/** The platforms' bar paints with numbers: it follows the theme by itself, not with the page. */
function PlatformBar({ counts }: { counts: number[] }) {
  // The legend under this bar takes its swatches from the same list by index, so both have to keep
  // the order of the platforms.
  const colors = useChartColors();
  return <StackBar counts={counts} colors={colors} trackColor={AppColors.lineSoft} />;
}

function _deviceCard(s: _AnnualPageState) {
  const platforms = s._segments(s._rows('platforms'));
  const platformTotal = segmentTotal(platforms);
  const devices = s._rows('devices');
  const ips = s._rows('ips');
  // Both maxima are taken over the complete lists, while the card draws at most four devices and
  // three addresses. A larger row beyond the cut would therefore still set the scale of the bars
  // shown.
  const deviceMax = s._maxOf(devices);
  const ipMax = s._maxOf(ips);
  return (
    <AppCard>
      <div className="annual-card" data-card="devices">
        {_cardHead('从哪来的', null, '这些动作落在哪个平台、哪台设备、哪个出口。')}
        {_section(
          '平台',
          platforms.length > 0 ? (
            <>
              <PlatformBar counts={platforms.map((x) => x.count)} />
              {_legendWrap(platforms, platformTotal)}
            </>
          ) : (
            _small('还没分出来')
          ),
        )}
        {_section(
          '安装设备',
          devices.length === 0
            ? _small('这条还没记上（装了新版才会带上型号）')
            : devices
                .slice(0, 4)
                .map((r, i) => _meterRow(textOrEmpty(r.name), _rowCount(r), deviceMax, null, i)),
        )}
        {_section(
          'IP',
          ips.length === 0
            ? _small('没有记录')
            : ips.slice(0, 3).map((r, i) => _meterRow(textOrEmpty(r.name), _rowCount(r), ipMax, 3, i)),
        )}
      </div>
    </AppCard>
  );
}

/**
 * A row's count goes through the same reading as the report's own figures, so a row without `n`
 * counts as 0.
 */
function _rowCount(r: JsonObject): number {
  return _n(r, 'n');
}

// ---- traces ----

/** A tile in one ink (the stylesheet's): the brand, the charts' accent (their third colour), like or ok. */
function _traceTile(label: string, count: number, ink: 'brand' | 'accent' | 'like' | 'ok') {
  // The ink is handed to the stylesheet as a name, so a change of theme recolours the tile without
  // a redraw, and no listener is needed here.
  return (
    <div className="annual-trace" key={label} data-ink={ink} style={{ borderRadius: 0.72 * AppRadius.base }}>
      <span className="annual-trace__label">
        <span className="annual-trace__dot" />
        {label}
      </span>
      <FitText className="annual-trace__value">{count}</FitText>
    </div>
  );
}

function _traceCard(s: _AnnualPageState) {
  // Reads its four counts straight from the report; a count that is absent shows as 0, so the card
  // keeps its four tiles even for an empty year.
  return (
    <AppCard>
      <div className="annual-card" data-card="traces">
        {_cardHead('留下的痕迹', null, '这一年你发出来的、回出去的、点下去的。')}
        <div className="annual-traces">
          {_traceTile('动态', s._n('posts'), 'brand')}
          {_traceTile('回应', s._n('comments'), 'accent')}
          {_traceTile('点赞', s._n('likes'), 'like')}
          {_traceTile('养成', s._n('gameActions'), 'ok')}
        </div>
      </div>
    </AppCard>
  );
}

// ---- footnote ----

function _footnote(s: _AnnualPageState) {
  // Expects two lines in both modes; the demo flag decides their wording.
  const [first, second] = footnoteLines(s.demo);
  return (
    <div className="annual-footnote">
      <p>{first}</p>
      <p>{second}</p>
    </div>
  );
}
