import { NotBuiltPage } from './not_built_page';

/** The circles tab. */
export function CirclePage(_props: { onCompose: () => void }) {
  return <NotBuiltPage title="圈子" back={false} />;
}
