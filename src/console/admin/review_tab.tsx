/*
 * Shows two queues an administrator works through, posts awaiting a decision and reports filed by
 * members, and sends the decisions to the service. Each segment extends a shared list segment,
 * giving it a request and a way to pick the rows out of the reply; the body components draw those
 * rows in a windowed list. A decision runs under a key built from the row's id, and the cards look
 * up the same key in the frame's busy set to block their buttons. The queues differ afterwards: a
 * decided post is taken out of the local list, while a report goes through the frame's change
 * routine for the reports tab.
 */
import { useState, type ReactNode } from 'react';
import { Api } from '../../core/api';
import { AppShell } from '../../core/shell';
import { SiteAdminApi } from '../../core/site_admin_api';
import type { AdminPendingPost, AdminReport, AdminReports } from '../../core/site_admin_records';
import { AppRadius, AppText, AppVars, textCss } from '../../core/theme';
import { WindowedList } from '../../toolkit/windowed_list';
import { AppCard, Avatar, EmptyState, GhostButton, PrimaryButton } from '../../widgets/common';
import { showToast } from '../../widgets/toast';
import { _shortTime } from './admin_read';
import type { _AdminPageState } from './admin_page';
import { AdminListSegment } from './admin_segment';

/** "待审": posts that wait for an administrator; a reviewed one leaves the list in place. */
export class _PendingSegment extends AdminListSegment<AdminPendingPost> {
  constructor(frame: _AdminPageState) {
    super(
      frame,
      () => SiteAdminApi.pendingPosts(),
      (r) => r,
    );
  }

  body(): ReactNode {
    return <PendingBody s={this} />;
  }

  /**
   * The key has to stay the same string that PendingCard looks up in the busy set. Approving and
   * rejecting share it, so either one blocks both buttons of the card.
   */
  _review(id: string, action: string): Promise<void> {
    // A record without an id cannot be addressed, so the tap ends here without a request or a
    // message.
    if (id === '') return Promise.resolve();
    return this.frame._once(`post:${id}`, async () => {
      try {
        await SiteAdminApi.review(id, action);
      } catch (e) {
        // On failure the post stays in the list, so the decision can be tried again.
        this.frame._failed(e);
        return;
      }
      // The segment may have gone while the request was running; the decision stands on the
      // service, but there is no list left to update and no message is shown.
      if (!this.mounted) return;
      this.setState(() => {
        // Filtering by id and not by position holds even if the list changed during the request,
        // and it removes duplicates of the same post as well.
        this.list.items = this.list.items.filter((p) => p.id !== id);
      });
      showToast(action === 'approve' ? '已公开' : '已驳回');
    });
  }
}

/** "举报": the reports members filed, with the number still open. */
export class _ReportsSegment extends AdminListSegment<AdminReport, AdminReports> {
  /**
   * This number comes with the service's reply and is not counted from the rows. Within this class
   * it changes only through load().
   */
  _openCount = 0;

  constructor(frame: _AdminPageState) {
    super(
      frame,
      () => SiteAdminApi.reports(),
      (r) => r.items,
    );
  }

  override load(): Promise<void> {
    // The list picks just the items out of the reply, so the count has to be taken here, from that
    // same reply, to agree with the rows.
    return this.list.load((r) => (this._openCount = r.openCount));
  }

  body(): ReactNode {
    return <ReportsBody s={this} />;
  }

  /**
   * The frame gets the request and the message as functions, so neither is evaluated at this
   * point. Any status other than "done" is announced as ignored.
   */
  _handleReport(id: string, status: string): Promise<void> {
    if (id === '') return Promise.resolve();
    return this.frame._once(`report:${id}`, () =>
      this.frame._change(
        'reports',
        () => SiteAdminApi.handleReport(id, status),
        () => (status === 'done' ? '标记为已处理' : '已忽略'),
      ),
    );
  }
}

/** A report's state as the card says it. */
export function _reportStatus(status: string): string {
  if (status === 'open') return '待处理';
  if (status === 'done') return '已处理';
  if (status === 'ignored') return '不予处理';
  // A status not known here is shown as it came, so the card's status line does not end up blank
  // because of it.
  return status;
}

function PostImage({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  // After a load error the rounded frame goes as well, not just the picture, so no empty box is
  // left in the card.
  if (failed) return null;
  return (
    <div className="admin-post__image" style={{ borderRadius: 0.44 * AppRadius.base }}>
      <img src={Api.abs(path)} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
    </div>
  );
}

function PendingCard({ s, post }: { s: _PendingSegment; post: AdminPendingPost }) {
  const { id, authorName: name, image } = post;
  // While busy, the reject button loses its handler and the approve button gets the busy flag.
  const busy = s.frame._busy.has(`post:${id}`);
  return (
    <AppCard padding={16} className="admin-post">
      <div className="admin-post__head">
        <Avatar name={name} image={post.authorAvatar} size={26} />
        <span className="admin-post__who" style={{ color: AppVars.ink3 }}>
          {`${name} · ${post.circleEmoji}${post.circleName}`}
        </span>
        <span className="admin-small" style={{ color: AppVars.ink4 }}>
          {_shortTime(post.createdAt)}
        </span>
      </div>
      <p className="admin-post__content" style={{ color: AppVars.ink2 }}>
        {post.content}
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
export function PendingBody({ s }: { s: _PendingSegment }) {
  if (s.items.length === 0) {
    return (
      <EmptyState
        title="没有待审的动态"
        message="新人的前几条动态会先落到这里"
        icon="check_circle_outlined"
      />
    );
  }
  // The position is part of the key, so two rows with the same id still get different keys. The
  // price is that removing a row changes the keys below it: after "a:0" leaves, "b:1" becomes
  // "b:0".
  return (
    <WindowedList
      className="admin-list admin-list--tight"
      style={{ paddingBottom: AppShell.reserved() }}
      scrollsItself
      count={s.items.length}
      itemKey={(i) => `${s.items[i]!.id}:${i}`}
      estimate={220}
      gap={8}
      renderItem={(i) => <PendingCard s={s} post={s.items[i]!} />}
    />
  );
}

function ReportCard({ s, report }: { s: _ReportsSegment; report: AdminReport }) {
  const { id, status, detail, targetText: target, reporter } = report;
  // Only an open report gets the brand colour and the two buttons; one already decided is there to
  // read.
  const open = status === 'open';
  // The accused member is optional. Null adds nothing, so the line ends after the reporter's name.
  const offender = report.offender === null ? '' : ` · 被举报 ${report.offender}`;
  const busy = s.frame._busy.has(`report:${id}`);
  return (
    <AppCard padding={16} className="admin-report">
      <div className="admin-report__head">
        <span className="admin-report__status" style={{ color: open ? AppVars.brand : AppVars.ink4 }}>
          {_reportStatus(status)}
        </span>
        <span className="admin-small" style={{ color: AppVars.ink4 }}>
          {_shortTime(report.createdAt)}
        </span>
      </div>
      <p className="admin-report__reason" style={textCss(AppText.bodyStrong)}>
        {report.reason}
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
export function ReportsBody({ s }: { s: _ReportsSegment }) {
  if (s.items.length === 0) {
    return <EmptyState title="没有举报" message="没人报，说明这里还算安静" icon="flag_outlined" />;
  }
  // The heading needs an open count above zero, and the check above has already ruled out an empty
  // list, so the count is not shown without rows. Unlike the pending list, this one is not told to
  // scroll itself, and the bottom padding sits on the wrapper that holds both heading and rows.
  return (
    <div className="admin-list admin-list--reports" style={{ paddingBottom: AppShell.reserved() }}>
      {s._openCount > 0 ? (
        <p className="admin-reports__heading" style={{ color: AppVars.ink2 }}>
          {`待处理 ${s._openCount} 条`}
        </p>
      ) : null}
      <WindowedList
        className="admin-list__rows admin-list--reports"
        count={s.items.length}
        itemKey={(i) => `${s.items[i]!.id}:${i}`}
        estimate={160}
        gap={8}
        renderItem={(i) => <ReportCard s={s} report={s.items[i]!} />}
      />
    </div>
  );
}
