import { NotBuiltPage } from './not_built_page';

/** Followers or following of a member; `arg` is the route's argument (a user name as text). */
export function FollowListPage(props: { arg: unknown; mode: 'followers' | 'following' }) {
  return <NotBuiltPage title={props.mode === 'followers' ? '粉丝' : '关注'} />;
}
