import type { Circle, Member, Post, StandInState } from './state';

// The records as the screens read them, shared by the routes of several areas.

/** Newest first; the number breaks a tie of times. */
export function newestFirst(a: Post, b: Post): number {
  return Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.seq - a.seq;
}

/**
 * Turns posts into the objects the screens read, with `liked` and `bookmarked` for the viewer. Comment counts
 * are counted once per call.
 */
export function postViewer(
  state: StandInState,
  viewer: Member | undefined,
): (p: Post) => Record<string, unknown> {
  const commentCounts = new Map<string, number>();
  for (const c of state.comments) commentCounts.set(c.postId, (commentCounts.get(c.postId) ?? 0) + 1);
  const saved = new Set(
    viewer ? state.bookmarks.filter((b) => b.username === viewer.username).map((b) => b.postId) : [],
  );
  return (p) => {
    const circle = state.circle(p.circleId);
    const author = state.member(p.authorUsername);
    return {
      id: p.id,
      seq: p.seq,
      url: `/post/${p.seq}`,
      circleId: p.circleId,
      circleName: circle?.name ?? '',
      circleEmoji: circle?.emoji ?? '',
      circleUrl: circle ? `/circle/${encodeURIComponent(circle.slug)}` : '',
      title: p.title,
      content: p.content,
      cover: p.cover,
      images: [...p.images],
      repostOf: p.repostOf ? repostText(state, p.repostOf) : '',
      repostCount: p.repostCount,
      editedAt: p.editedAt,
      authorId: p.authorUsername,
      authorName: author?.displayName ?? '',
      authorAvatar: author?.avatar ?? '',
      authorUsername: p.authorUsername,
      authorRole: author?.role ?? '',
      authorUrl: `/home/${encodeURIComponent(p.authorUsername)}`,
      likeCount: p.likedBy.length,
      commentCount: commentCounts.get(p.id) ?? 0,
      liked: !!viewer && p.likedBy.includes(viewer.username),
      bookmarked: saved.has(p.id),
      createdAt: p.createdAt,
    };
  };
}

/** What the post page writes after "转发了 ": whose post, and which. */
function repostText(state: StandInState, id: string): string {
  const original = state.post(id);
  if (!original) return '一条已经删除的动态';
  const name = state.member(original.authorUsername)?.displayName ?? original.authorUsername;
  return original.title ? `${name}的「${original.title}」` : `${name}的动态 #${original.seq}`;
}

export function circleJson(
  state: StandInState,
  c: Circle,
  viewer: Member | undefined,
): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    emoji: c.emoji,
    description: c.description,
    cover: c.cover,
    ownerId: c.ownerUsername,
    ownerName: state.member(c.ownerUsername)?.displayName ?? c.ownerUsername,
    official: c.official,
    memberCount: c.memberCount,
    postCount: c.postCount,
    joined: viewer?.circles.includes(c.id) ?? false,
    createdAt: c.createdAt,
    url: `/c/${encodeURIComponent(c.slug)}`,
  };
}
