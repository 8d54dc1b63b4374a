import { NotBuiltPage } from './not_built_page';

/** Search over people, posts and circles. */
export function SearchPage() {
  return <NotBuiltPage title="搜索" />;
}
