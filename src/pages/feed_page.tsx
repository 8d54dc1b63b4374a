import type { TabCallbacks } from './root_page';
import { NotBuiltPage } from './not_built_page';

/** The site-wide stream in the stream tab. */
export function FeedPage(_props: TabCallbacks) {
  return <NotBuiltPage title="全站动态" back={false} />;
}
