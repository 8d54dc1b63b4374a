import { useState } from 'react';
import { Api } from '../../core/api';
import { textOrEmpty, type JsonObject } from '../../core/json';
import { AppShell } from '../../core/shell';
import { AppRadius, AppText, AppVars, textCss } from '../../core/theme';
import { AppCard, Avatar, EmptyState, GhostButton, PrimaryButton } from '../../widgets/common';
import { _shortTime, field } from './admin_read';
import { LazyList } from './admin_look';
import type { _AdminPageState } from './admin_page';

/** A report's state as the card says it. */
export function _reportStatus(status: string): string {
  if (status === 'open') return '待处理';
  if (status === 'done') return '已处理';
  if (status === 'ignored') return '不予处理';
  return status;
}

/** The picture of a pending post: its cover, else its first image. */
export function pendingImage(post: JsonObject): string {
  const cover = field(post, 'cover');
  if (cover !== '') return cover;
  const images = post.images;
  return Array.isArray(images) && images.length > 0 ? textOrEmpty(images[0]) : '';
}

function PostImage({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <div className="admin-post__image" style={{ borderRadius: 0.44 * AppRadius.base }}>
      <img src={Api.abs(path)} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
    </div>
  );
}

function PendingCard({ s, post }: { s: _AdminPageState; post: JsonObject }) {
  const id = field(post, 'id');
  const name = field(post, 'authorName');
  const image = pendingImage(post);
  const busy = s._busy.has(`post:${id}`);
  return (
    <AppCard padding={16} className="admin-post">
      <div className="admin-post__head">
        <Avatar name={name} image={field(post, 'authorAvatar')} size={26} />
        <span className="admin-post__who" style={{ color: AppVars.ink3 }}>
          {`${name} · ${field(post, 'circleEmoji')}${field(post, 'circleName')}`}
        </span>
        <span className="admin-small" style={{ color: AppVars.ink4 }}>
          {_shortTime(field(post, 'createdAt'))}
        </span>
      </div>
      <p className="admin-post__content" style={{ color: AppVars.ink2 }}>
        {field(post, 'content')}
      </p>
      {image !== '' ? <PostImage path={image} /> : null}
      <div className="admin-buttons">
        <GhostButton label="驳回" onTap={busy ? null : () => void s._review(id, 'reject')} />
        <PrimaryButton label="通过并公开" busy={busy} onTap={() => void s._review(id, 'approve')} />
      </div>
    </AppCard>
  );
}

/** "待审": posts that wait for an administrator. */
export function PendingBody({ s }: { s: _AdminPageState }) {
  if (s._pendingPosts.length === 0) {
    return (
      <EmptyState
        title="没有待审的动态"
        message="新人的前几条动态会先落到这里"
        icon="check_circle_outlined"
      />
    );
  }
  return (
    <div className="admin-list admin-list--tight" style={{ paddingBottom: AppShell.reserved() }}>
      <LazyList
        items={s._pendingPosts}
        row={(post, i) => <PendingCard key={`${field(post, 'id')}:${i}`} s={s} post={post} />}
      />
    </div>
  );
}

function ReportCard({ s, report }: { s: _AdminPageState; report: JsonObject }) {
  const id = field(report, 'id');
  const status = field(report, 'status');
  const open = status === 'open';
  const detail = field(report, 'detail');
  const target = field(report, 'targetText');
  const reporter =
    report.reporter === undefined || report.reporter === null ? '—' : field(report, 'reporter');
  const offender =
    report.offender === undefined || report.offender === null ? '' : ` · 被举报 ${field(report, 'offender')}`;
  const busy = s._busy.has(`report:${id}`);
  return (
    <AppCard padding={16} className="admin-report">
      <div className="admin-report__head">
        <span className="admin-report__status" style={{ color: open ? AppVars.brand : AppVars.ink4 }}>
          {_reportStatus(status)}
        </span>
        <span className="admin-small" style={{ color: AppVars.ink4 }}>
          {_shortTime(field(report, 'createdAt'))}
        </span>
      </div>
      <p className="admin-report__reason" style={textCss(AppText.bodyStrong)}>
        {field(report, 'reason')}
      </p>
      {detail !== '' ? (
        <p className="admin-report__detail" style={{ color: AppVars.ink3 }}>
          {detail}
        </p>
      ) : null}
      {target !== '' ? (
        <div
          className="admin-report__target"
          style={{ background: AppVars.surfaceDim, borderRadius: 0.44 * AppRadius.base }}
        >
          <p style={{ color: AppVars.ink3 }}>{target}</p>
        </div>
      ) : null}
      <p className="admin-report__who admin-small" style={{ color: AppVars.ink4 }}>
        {`举报人 ${reporter}${offender}`}
      </p>
      {open ? (
        <div className="admin-buttons">
          <GhostButton label="不予处理" onTap={busy ? null : () => void s._handleReport(id, 'ignored')} />
          <PrimaryButton label="已处理" busy={busy} onTap={() => void s._handleReport(id, 'done')} />
        </div>
      ) : null}
    </AppCard>
  );
}

/** "举报": the reports members filed. */
export function ReportsBody({ s }: { s: _AdminPageState }) {
  if (s._reports.length === 0) {
    return <EmptyState title="没有举报" message="没人报，说明这里还算安静" icon="flag_outlined" />;
  }
  return (
    <div className="admin-list admin-list--reports" style={{ paddingBottom: AppShell.reserved() }}>
      {s._openCount > 0 ? (
        <p className="admin-reports__heading" style={{ color: AppVars.ink2 }}>
          {`待处理 ${s._openCount} 条`}
        </p>
      ) : null}
      <LazyList
        items={s._reports}
        row={(report, i) => <ReportCard key={`${field(report, 'id')}:${i}`} s={s} report={report} />}
      />
    </div>
  );
}
