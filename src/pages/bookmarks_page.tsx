import { NotBuiltPage } from './not_built_page';

/** The member's bookmarked posts. */
export function BookmarksPage() {
  return <NotBuiltPage title="收藏" />;
}
