import { NotBuiltPage } from './not_built_page';

/** One circle; `arg` is the route's argument (a circle id as text). */
export function CircleDetailPage(_props: { arg: unknown }) {
  return <NotBuiltPage title="圈子" />;
}
