import { memo } from 'react';
import type { JsonObject } from '../../core/json';
import { AppShell } from '../../core/shell';
import { AppColors, AppText, AppVars, textCss } from '../../core/theme';
import { AppCard, Avatar, EmptyState } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { _int, field, userTitle } from './admin_read';
import { _fieldDecoration, ConsoleField, HeadButton, LazyList, StateTag } from './admin_look';
import type { _AdminPageState } from './admin_page';

const MemberCard = memo(function MemberCard(props: { s: _AdminPageState; user: JsonObject; busy: boolean }) {
  const { s, user, busy } = props;
  const title = userTitle(user);
  const email = field(user, 'email');
  const status = user.status === undefined || user.status === null ? 'active' : field(user, 'status');
  const line = `@${field(user, 'username')} · ${_int(user.post_count)} 条动态${email !== '' ? ` · ${email}` : ''}`;
  return (
    <AppCard
      padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
      className={busy ? 'admin-member admin-busy' : 'admin-member'}
      onTap={() => void s._userActions(user)}
    >
      <div className="admin-member__row">
        <Avatar name={title} image={field(user, 'avatar')} size={32} />
        <div className="admin-member__text">
          <div className="admin-member__title">
            <span className="admin-ellipsis" style={textCss(AppText.bodyStrong)}>
              {title}
            </span>
            {field(user, 'role') === 'admin' ? (
              <span aria-label="管理员" className="admin-member__mark">
                <Icon name="verified" size={13} color={AppVars.brand} />
              </span>
            ) : null}
          </div>
          <span className="admin-member__line admin-ellipsis" style={{ color: AppVars.ink4 }}>
            {line}
          </span>
        </div>
        {status !== 'active' ? (
          <StateTag
            label={status === 'banned' ? '停用' : '禁言'}
            color={AppColors.like}
            fill={AppColors.surfaceDim}
          />
        ) : null}
        <Icon name="chevron_right" size={18} color={AppVars.ink4} className="admin-chevron" />
      </div>
    </AppCard>
  );
});

/** "成员": the search row and the members found. */
export function UsersBody({ s }: { s: _AdminPageState }) {
  const users = s._users;
  return (
    <div className="admin-tab">
      <div className="admin-tab__head">
        <div className="admin-search">
          <ConsoleField
            controller={s._search}
            decoration={_fieldDecoration('找栖木号或昵称')}
            icon="search"
            dense
            enterSearch
            onChanged={(t) => s._onQueryChanged(t)}
          />
        </div>
        <HeadButton
          icon="person_add"
          label="开号"
          busy={s._busy.has('new-user')}
          onTap={() => void s._createUser()}
        />
      </div>
      {users.length === 0 ? (
        s._query.trim() !== '' ? (
          <EmptyState title="没找到这个人" message="换个栖木号或昵称再试" icon="person_search" />
        ) : (
          <EmptyState title="没有成员" message="这不太正常，点刷新看看" icon="people" />
        )
      ) : (
        <div className="admin-tab__list" style={{ paddingBottom: AppShell.reserved() }}>
          <LazyList
            items={users}
            row={(u, i) => {
              const id = field(u, 'id');
              return <MemberCard key={`${id}:${i}`} s={s} user={u} busy={s._busy.has(`user:${id}`)} />;
            }}
          />
        </div>
      )}
    </div>
  );
}
