/*
 * Loads the site-wide counts and 14 days of statistics, and draws them as a list of cards. The
 * segment object fetches both records and holds them; the body component reads them back from the
 * segment and asks it for the trend, rate and circle cards. Working out bars, ratios and fills is
 * left to the helpers of admin_read, so the components here turn finished numbers into markup. The
 * counts decide whether anything is shown, while the statistics are optional and take their three
 * cards with them when they are missing.
 */
import { Fragment, type ReactNode } from 'react';
import { AppShell } from '../../core/shell';
import { SiteAdminApi } from '../../core/site_admin_api';
import { AdminOverview, AdminStats, type AdminStats as Stats } from '../../core/site_admin_records';
import { AppVars, varAlpha } from '../../core/theme';
import { AppCard, EmptyState, ThinDivider } from '../../widgets/common';
import { circlesOf, OVERVIEW_ROWS, overviewValue, ratesOf, trendOf } from './admin_read';
import { emptyOf } from '../../core/records/read';
import { loadInto } from '../../toolkit/load_ticket';
import { AdminObjectSegment } from './admin_segment';

function CardTitle({ children }: { children: string }) {
  return (
    <span className="admin-card-title" style={{ color: AppVars.ink2 }}>
      {children}
    </span>
  );
}

/** Posts per day over the series, with the sums of posts and comments. */
export function TrendCard({ stats }: { stats: Stats }) {
  // Each bar comes with its height and an alpha on a 0 to 255 scale, which is divided by 255 for
  // varAlpha: 51 becomes 0.2. A null alpha means the neutral line colour instead of a tint of the
  // brand colour.
  const t = trendOf(stats.series);
  // The day count comes from the series itself, so a series without days leaves just an empty
  // marker element and no axis with blank labels.
  if (t.days === 0) return <div className="admin-none" />;
  return (
    <AppCard padding={16} className="admin-trend">
      <div className="admin-trend__head">
        <CardTitle>{`最近 ${t.days} 天`}</CardTitle>
        <span className="admin-small" style={{ color: AppVars.ink4 }}>
          {`${t.posts} 条动态 · ${t.comments} 条评论`}
        </span>
      </div>
      <div className="admin-trend__strip" role="img" aria-label={`每天的动态数，共 ${t.posts} 条`}>
        {t.bars.map((b, i) => (
          <span key={i} className="admin-trend__slot">
            <span
              className="admin-trend__bar"
              data-height={b.height}
              style={{
                height: b.height,
                background: b.alpha === null ? AppVars.line : varAlpha(AppVars.brand, b.alpha / 255),
              }}
            />
          </span>
        ))}
      </div>
      <div className="admin-trend__rule" style={{ background: AppVars.line }} />
      <div className="admin-trend__axis admin-small" style={{ color: AppVars.ink4 }}>
        <span>{t.firstLabel}</span>
        <span>{`今天（${t.lastLabel}）`}</span>
      </div>
    </AppCard>
  );
}

/** Three ratios of the overview's counts. */
export function RateCard({ overview }: { overview: AdminOverview }) {
  // The percentage is printed as it comes, but the bar's width is held between 0 and 100, so a
  // ratio of 130 reads "130%" and fills the track without running past its end. The label doubles
  // as the React key, so the labels from ratesOf have to differ from each other.
  return (
    <AppCard padding={16}>
      <CardTitle>三条比例</CardTitle>
      <div className="admin-rates">
        {ratesOf(overview).map((r) => (
          <div key={r.label} className="admin-rate">
            <div className="admin-rate__row">
              <span className="admin-rate__label" style={{ color: AppVars.ink3 }}>
                {r.label}
              </span>
              <span className="admin-small" style={{ color: AppVars.ink4 }}>
                {`${r.part} / ${r.whole}`}
              </span>
              <span className="admin-rate__percent" style={{ color: AppVars.ink }}>
                {`${r.percent}%`}
              </span>
            </div>
            <div className="admin-track admin-track--rate" style={{ background: AppVars.lineSoft }}>
              <span
                className="admin-track__fill"
                style={{
                  width: `${Math.min(100, Math.max(0, r.percent))}%`,
                  background: AppVars.brand,
                }}
              />
            </div>
          </div>
        ))}
      </div>
    </AppCard>
  );
}

/** Output per circle, against the busiest one. */
export function CircleCard({ stats }: { stats: Stats }) {
  // A row's fill is a fraction, turned into a width here: 0.5 becomes 50%. It is not clamped as
  // the rates are, so circlesOf has to keep it between 0 and 1. Rows are keyed by position because
  // labels can repeat or be empty.
  const rows = circlesOf(stats.circles);
  if (rows.length === 0) return <div className="admin-none" />;
  return (
    <AppCard padding={16}>
      <CardTitle>圈子产出</CardTitle>
      <div className="admin-circles">
        {rows.map((r, i) => (
          <div key={i} className="admin-circle">
            <span className="admin-circle__label" style={{ color: AppVars.ink3 }}>
              {r.label}
            </span>
            <div className="admin-track admin-track--circle" style={{ background: AppVars.lineSoft }}>
              <span
                className="admin-track__fill"
                style={{ width: `${r.fill * 100}%`, background: AppVars.brand }}
              />
            </div>
            <span className="admin-circle__n admin-small" style={{ color: AppVars.ink4 }}>
              {r.n}
            </span>
          </div>
        ))}
      </div>
    </AppCard>
  );
}

/** "概览": the overview's counts, and the statistics when they came. */
export class _OverviewSegment extends AdminObjectSegment {
  /**
   * Both records start out empty and not null, so the body can be drawn before the first load has
   * finished.
   */
  _overview: AdminOverview = emptyOf(AdminOverview);
  _stats: AdminStats = emptyOf(AdminStats);

  /** The overview, then the statistics; a failure of the statistics leaves them empty, unreported. */
  load(): Promise<void> {
    const current = this._ticket.take();
    return loadInto(
      this,
      current,
      async () => {
        // This request stands outside the try block: when it fails, the whole load fails, the
        // statistics are not asked for and the records held so far stay as they are.
        const overview = await SiteAdminApi.overview();
        // When the statistics request throws, the assignment below does not happen and this empty
        // record is what gets returned.
        let stats = emptyOf(AdminStats);
        try {
          stats = await SiteAdminApi.stats(14);
        } catch {
          // The counts stand without their charts.
        }
        return { overview, stats };
      },
      ({ overview, stats }) => {
        // Both records are replaced in one step, so fresh counts do not appear beside the charts
        // of an earlier load. If the statistics failed this time, older charts disappear too.
        this._overview = overview;
        this._stats = stats;
      },
    );
  }

  body(): ReactNode {
    return <OverviewBody s={this} />;
  }
  _trendCard(): ReactNode {
    return <TrendCard stats={this._stats} />;
  }
  _rateCard(): ReactNode {
    return <RateCard overview={this._overview} />;
  }
  _circleCard(): ReactNode {
    return <CircleCard stats={this._stats} />;
  }
}

/** The first segment: the statistics cards and the twelve counts. */
export function OverviewBody({ s }: { s: _OverviewSegment }) {
  const overview = s._overview;
  // This check comes first, so without counts the statistics stay hidden even when they arrived.
  if (overview.empty) {
    return <EmptyState title="没有数据" message="下拉或点刷新重试" icon="inbox_outlined" />;
  }
  // The rate card computes from the overview alone, yet it appears only together with the
  // statistics. The other two cards may still come out as empty markers when their own part of the
  // statistics is missing.
  const hasStats = !s._stats.empty;
  // A divider goes before each row but the first, so twelve rows have eleven dividers between
  // them.
  return (
    <div className="admin-list" style={{ paddingBottom: AppShell.reserved() }}>
      {hasStats ? (
        <>
          {s._trendCard()}
          {s._rateCard()}
          {s._circleCard()}
        </>
      ) : null}
      <AppCard padding={{ left: 16, right: 16, top: 8, bottom: 8 }}>
        {OVERVIEW_ROWS.map(([key, label], i) => (
          <Fragment key={key}>
            {i > 0 ? <ThinDivider /> : null}
            <div className="admin-count" data-key={key}>
              <span className="admin-count__label" style={{ color: AppVars.ink3 }}>
                {label}
              </span>
              <span className="admin-count__value" style={{ color: AppVars.ink }}>
                {overviewValue(overview, key)}
              </span>
            </div>
          </Fragment>
        ))}
      </AppCard>
      <p className="admin-foot" style={{ color: AppVars.ink4 }}>
        数字看的是全站。待审和举报在各自的段里处理。
      </p>
    </div>
  );
}
