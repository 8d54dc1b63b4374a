import { ApiException } from '../core/api';
import { GuestRefused, NEED_LOGIN, PostActions } from '../core/post_actions';
import type { PostChange } from '../core/post_states';
import type { Comment, Post } from '../models/models';
import { showToast } from '../widgets/toast';

/** "请先登录" where the refusal shows, with the login dialog a tap away. */
export function showNeedLogin(): void {
  // The login sheet loads on the tap: the stream's first paint does not wait for it.
  const open = () => void import('./login_sheet').then((m) => m.showLoginSheet());
  showToast(NEED_LOGIN, { error: true, action: { label: '去登录', onTap: open } });
}

function showFailure(e: unknown): void {
  if (e instanceof GuestRefused) showNeedLogin();
  else showToast(e instanceof ApiException || e instanceof Error ? e.message : String(e), { error: true });
}

interface Owner {
  readonly mounted: boolean;
}

/** A tap on a post's like: the change its reply brings, or null (a failure is shown as a toast). */
export async function tapLike(owner: Owner, post: Post): Promise<PostChange | null> {
  try {
    return await PostActions.like(post);
  } catch (e) {
    if (owner.mounted) showFailure(e);
    return null;
  }
}

/** A tap on a post's bookmark, as `tapLike`. */
export async function tapBookmark(owner: Owner, post: Post): Promise<PostChange | null> {
  try {
    return await PostActions.bookmark(post);
  } catch (e) {
    if (owner.mounted) showFailure(e);
    return null;
  }
}

/** A tap on a comment's like: drawn at once, rolled back with a toast when it fails. */
export async function tapCommentLike(
  owner: Owner,
  comment: Comment,
  show: (c: Comment, back: boolean) => void,
): Promise<void> {
  try {
    await PostActions.likeComment(comment, show);
  } catch (e) {
    if (owner.mounted) showFailure(e);
  }
}
