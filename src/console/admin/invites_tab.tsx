import { memo } from 'react';
import type { JsonObject } from '../../core/json';
import { AppShell } from '../../core/shell';
import { AppColors, AppVars } from '../../core/theme';
import { type Color } from '../../toolkit/color';
import { AppCard, EmptyState } from '../../widgets/common';
import { _int, _inviteExpiry, _list, field, inviteSummary } from './admin_read';
import { HeadButton, LazyList, StateTag } from './admin_look';
import type { _AdminPageState } from './admin_page';

/** A code's state as its tag shows it. */
export function inviteTagOf(state: string): { label: string; color: Color } {
  if (state === 'active') return { label: '可用', color: AppColors.ok };
  if (state === 'disabled') return { label: '已停用', color: AppColors.ink4 };
  if (state === 'expired') return { label: '已过期', color: AppColors.warn };
  return { label: '已用完', color: AppColors.like };
}

export function InviteTag({ state }: { state: string }) {
  const t = inviteTagOf(state);
  return <StateTag label={t.label} color={t.color} />;
}

export const InviteCard = memo(function InviteCard(props: {
  s: _AdminPageState;
  code: JsonObject;
  busy?: boolean;
}) {
  const { s, code, busy = false } = props;
  const uses = _list(code.uses).length;
  const note = field(code, 'note');
  return (
    <AppCard
      padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
      className={busy ? 'admin-invite admin-busy' : 'admin-invite'}
      onTap={() => void s._inviteActions(code)}
    >
      <div className="admin-invite__row">
        <span className="admin-invite__code" style={{ color: AppVars.ink }}>
          {field(code, 'code')}
        </span>
        {s._inviteTag(field(code, 'state'))}
      </div>
      <div className="admin-invite__row admin-invite__row--second">
        <span className="admin-small" style={{ color: AppVars.ink3 }}>
          {`${_int(code.usedCount)}/${_int(code.maxUses)} 次 · 余 ${_int(code.remaining)}`}
        </span>
        <span className="admin-invite__expiry admin-small admin-ellipsis" style={{ color: AppVars.ink4 }}>
          {_inviteExpiry(field(code, 'expiresAt'))}
        </span>
        {uses > 0 ? (
          <span className="admin-small" style={{ color: AppVars.brand }}>
            {`${uses} 人已用`}
          </span>
        ) : null}
      </div>
      {note !== '' ? (
        <p className="admin-invite__note admin-small admin-ellipsis" style={{ color: AppVars.ink3 }}>
          {note}
        </p>
      ) : null}
    </AppCard>
  );
});

/** "邀请码": the summary with "生成", and the codes. */
export function InvitesBody({ s }: { s: _AdminPageState }) {
  const codes = s._invites;
  return (
    <div className="admin-tab">
      <div className="admin-tab__head">
        <span className="admin-invites__summary admin-small" style={{ color: AppVars.ink3 }}>
          {inviteSummary(codes)}
        </span>
        <HeadButton
          icon="add"
          label="生成"
          busy={s._busy.has('new-invites')}
          onTap={() => void s._genInvites()}
        />
      </div>
      {codes.length === 0 ? (
        <EmptyState
          title="还没有邀请码"
          message="点上头「生成」，一次可以出多个码"
          icon="confirmation_number_outlined"
        />
      ) : (
        <div className="admin-tab__list" style={{ paddingBottom: AppShell.reserved() }}>
          <LazyList
            items={codes}
            row={(code, i) => {
              const id = field(code, 'id');
              return <InviteCard key={`${id}:${i}`} s={s} code={code} busy={s._busy.has(`invite:${id}`)} />;
            }}
          />
        </div>
      )}
    </div>
  );
}
