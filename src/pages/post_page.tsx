import { NotBuiltPage } from './not_built_page';

/** One post with its comments; `arg` is the route's argument (a post id or number as text). */
export function PostPage(_props: { arg: unknown }) {
  return <NotBuiltPage title="帖子" />;
}
