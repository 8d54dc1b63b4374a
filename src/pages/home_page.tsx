import { NotBuiltPage } from './not_built_page';

/** A member's home page; `arg` is the route's argument (a user name as text). */
export function HomePage(_props: { arg: unknown }) {
  return <NotBuiltPage title="主页" />;
}
