import type { Comment, InboxItem, Member, Post } from './state';
import { cutText, plainText } from './util';

/** Older replies a member has long read: enough of them that the notifications page pages. */
export const HISTORY_PER_MEMBER = 36;

/**
 * Adds to each inbox the latest comments other members left under the receiver's posts, all read,
 * so the inbox and the notifications hold the same real conversation the post pages show.
 */
export function addInboxHistory(
  inbox: Map<string, InboxItem[]>,
  members: readonly Member[],
  posts: readonly Post[],
  comments: readonly Comment[],
): void {
  const names = new Map(members.map((m) => [m.username, m.displayName]));
  const byId = new Map(posts.map((p) => [p.id, p]));
  for (const m of members) {
    const items = inbox.get(m.username) ?? [];
    inbox.set(m.username, items);
    if (items.length === 0) continue;
    const newest = Math.min(...items.map((i) => Date.parse(i.at)));
    const replies = comments
      .filter((c) => {
        const post = byId.get(c.postId);
        return post?.authorUsername === m.username && c.authorUsername !== m.username;
      })
      .filter((c) => Date.parse(c.createdAt) < newest)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .slice(0, HISTORY_PER_MEMBER);
    for (const c of replies) {
      const post = byId.get(c.postId) as Post;
      items.push({
        id: `h${c.id}`,
        kind: c.content.includes(`@${m.username}`) ? 'mention' : 'reply',
        username: c.authorUsername,
        name: names.get(c.authorUsername) ?? c.authorUsername,
        text: c.content,
        postId: post.id,
        postText: postGist(post),
        at: c.createdAt,
        read: true,
      });
    }
  }
}

/** What the receiver wrote, as the inbox quotes it: the title, else the start of the plain text. */
export function postGist(post: Post): string {
  if (post.title.trim()) return post.title.trim();
  return cutText(plainText(post.content), 30);
}
