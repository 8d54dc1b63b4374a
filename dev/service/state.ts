import { isoNow } from './util';

export interface Meta {
  settings: {
    cornerRadius: number;
    splashSeconds: number;
    bgOpacityApp: number;
    /** Set from the site console. */
    announcement?: string;
    feedSize?: number;
  };
  version: string;
  game: { version: string };
}

export interface Member {
  username: string;
  displayName: string;
  role: 'admin' | 'member';
  bio: string;
  avatar: string;
  cover: string;
  tags: string[];
  createdAt: string;
  /** Fixed login token, so tests can sign in without the login flow. */
  token: string;
  password: string;
  email: string;
  /** Ids of the circles the member has joined. */
  circles: string[];
  /** User names the member follows. */
  following: string[];
  /** Set by an administrator: muted members read but cannot write, banned ones cannot log in. */
  status?: 'active' | 'muted' | 'banned';
  /** The reason the member was told. */
  statusNote?: string;
}

export interface Circle {
  id: string;
  name: string;
  slug: string;
  emoji: string;
  description: string;
  cover: string;
  ownerUsername: string;
  official: boolean;
  memberCount: number;
  postCount: number;
  createdAt: string;
}

export interface Post {
  id: string;
  seq: number;
  circleId: string;
  authorUsername: string;
  title: string;
  content: string;
  cover: string;
  images: string[];
  /** Id of the reposted post, or empty. */
  repostOf: string;
  repostCount: number;
  editedAt: string;
  createdAt: string;
  likedBy: string[];
}

export interface Comment {
  id: string;
  postId: string;
  authorUsername: string;
  content: string;
  /** Id of the answered comment of the same post, or empty. */
  replyTo: string;
  createdAt: string;
  likedBy: string[];
}

export interface Bookmark {
  username: string;
  postId: string;
  at: string;
}

export interface InboxItem {
  id: string;
  kind: 'reply' | 'mention' | 'repost';
  /** The acting member. */
  username: string;
  name: string;
  text: string;
  postId: string;
  postText: string;
  at: string;
  read: boolean;
}

export interface ReleaseSection {
  category: string;
  lines: string[];
}

export interface Release {
  versionCode: number;
  version: string;
  note: string;
  notes: ReleaseSection[];
  packageName: string;
  size: number;
  variants: { abi: string; packageName: string; size: number }[];
}

/** Everything a reset restores. Plain data, so it can be cloned. */
export interface Seed {
  meta: Meta;
  members: Member[];
  circles: Circle[];
  posts: Post[];
  comments: Comment[];
  /** Kept apart from the posts: the list is ordered by when the member saved each post. */
  bookmarks: Bookmark[];
  /** Inbox items by the user name of the member who receives them. */
  inbox: Map<string, InboxItem[]>;
  /** What the update check offers: the build the stand-in serves, unless a newer one was asked for. */
  release: Release;
  /** The release a test or the reset can ask to be offered instead. */
  newerRelease: Release;
}

export interface ActionRecord {
  username: string;
  body: unknown;
  at: string;
}

export interface ReportRecord {
  id: string;
  username: string;
  type: 'post' | 'comment' | 'member';
  targetId: string;
  reason: string;
  at: string;
}

export interface VisitRecord {
  username: string;
  device: string;
  deviceId: string;
  platform: string;
  version: string;
  at: string;
}

export interface Upload {
  id: string;
  name: string;
  bytes: Buffer;
  username: string;
  at: string;
}

export interface MailItem {
  to: string;
  code: string;
  at: string;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The member whose login came with the request; null without a valid one. The token itself is not kept. */
  member: string | null;
  body: unknown;
  at: string;
  /** Filled in once answered; null while pending or for a hung request. */
  status: number | null;
}

export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  /** Answers the request, then holds the reply back this long (the write is done, its answer late). */
  replyDelayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  malformedUtf8?: boolean;
  hangAfterBytes?: number;
  hang?: boolean;
  /** Requests still to affect; undefined means every request. */
  times?: number;
}

const LOG_CAP = 5000;
/** Answers kept for repeated idempotency keys, in number and in bytes; the oldest go first. */
const IDEMPOTENT_CAP = 2000;
const IDEMPOTENT_BYTES_CAP = 8 * 1024 * 1024;

export interface KeptReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}
/** What the log may hold in all, counted in characters of its entries. */
export const LOG_TOTAL_CAP = 2 * 1024 * 1024;
const ID_BASE = 10000;

export class StandInState implements Seed {
  meta!: Meta;
  members!: Member[];
  circles!: Circle[];
  posts!: Post[];
  comments!: Comment[];
  bookmarks!: Bookmark[];
  inbox!: Map<string, InboxItem[]>;
  release!: Release;
  newerRelease!: Release;

  actions: ActionRecord[] = [];
  reports: ReportRecord[] = [];
  visits: VisitRecord[] = [];
  uploads = new Map<string, Upload>();
  mail: MailItem[] = [];
  log: LogEntry[] = [];
  /** Sizes of the log's entries, in order, and their sum. */
  private logSizes: number[] = [];
  private logTotal = 0;
  faults: Fault[] = [];
  /** The first answer to each idempotency key, by member, request and key. */
  idempotent = new Map<string, KeptReply>();
  private idempotentBytes = 0;
  /** Answers still being worked out, by the same key. */
  idempotentRunning = new Map<string, Promise<KeptReply>>();
  /** Tokens handed out by logins, to the user name they stand for. */
  sessions = new Map<string, string>();
  /** State that an area's routes keep in their own files, by area; a reset empties it. */
  areas = new Map<string, unknown>();
  private counter = ID_BASE;

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  /** The update check offers the seed's newer release until the next reset. */
  offerNewerRelease(): void {
    this.release = structuredClone(this.newerRelease);
  }

  /** Back to the seed: data, records (actions, reports, visits), uploads, mailbox, log and faults. */
  reset(): void {
    const s = structuredClone(this.seed);
    this.meta = s.meta;
    this.members = s.members;
    this.circles = s.circles;
    this.posts = s.posts;
    this.comments = s.comments;
    this.bookmarks = s.bookmarks;
    this.inbox = s.inbox;
    this.release = s.release;
    this.newerRelease = s.newerRelease;
    this.actions = [];
    this.reports = [];
    this.visits = [];
    this.uploads = new Map();
    this.mail = [];
    this.clearLog();
    this.faults = [];
    this.idempotent = new Map();
    this.idempotentBytes = 0;
    this.idempotentRunning = new Map();
    this.sessions = new Map();
    this.areas = new Map();
    this.counter = ID_BASE;
  }

  member(username: string): Member | undefined {
    return this.members.find((m) => m.username === username);
  }

  memberByToken(token: string): Member | undefined {
    if (!token) return undefined;
    const issued = this.sessions.get(token);
    const m = issued !== undefined ? this.member(issued) : this.members.find((x) => x.token === token);
    // A banned member's logins no longer count.
    return m?.status === 'banned' ? undefined : m;
  }

  inboxOf(username: string): InboxItem[] {
    let items = this.inbox.get(username);
    if (!items) this.inbox.set(username, (items = []));
    return items;
  }

  circle(id: string): Circle | undefined {
    return this.circles.find((c) => c.id === id);
  }

  post(id: string): Post | undefined {
    return this.posts.find((p) => p.id === id);
  }

  /** A post by its id, or by its number when the text is all digits. */
  postByRef(ref: string): Post | undefined {
    if (/^[0-9]+$/.test(ref)) {
      const seq = Number(ref);
      return this.posts.find((p) => p.seq === seq);
    }
    return this.post(ref);
  }

  comment(id: string): Comment | undefined {
    return this.comments.find((c) => c.id === id);
  }

  /** Records a sent e-mail code in the mailbox tests read. */
  addMail(to: string, code: string): MailItem {
    const item = { to, code, at: isoNow() };
    this.mail.push(item);
    return item;
  }

  /** Keeps the newest entries within both caps: a count and a total size. */
  addLog(entry: LogEntry): void {
    const size = JSON.stringify(entry).length;
    this.log.push(entry);
    this.logSizes.push(size);
    this.logTotal += size;
    let drop = 0;
    while (
      this.log.length - drop > 1 &&
      (this.log.length - drop > LOG_CAP || this.logTotal > LOG_TOTAL_CAP)
    ) {
      this.logTotal -= this.logSizes[drop] ?? 0;
      drop += 1;
    }
    if (drop > 0) {
      this.log.splice(0, drop);
      this.logSizes.splice(0, drop);
    }
  }

  keepReply(key: string, reply: KeptReply): void {
    const before = this.idempotent.get(key);
    if (before) this.idempotentBytes -= before.body.length;
    this.idempotent.set(key, reply);
    this.idempotentBytes += reply.body.length;
    while (this.idempotent.size > IDEMPOTENT_CAP || this.idempotentBytes > IDEMPOTENT_BYTES_CAP) {
      const oldest = this.idempotent.entries().next();
      if (oldest.done) break;
      this.idempotent.delete(oldest.value[0]);
      this.idempotentBytes -= oldest.value[1].body.length;
    }
  }

  clearLog(): void {
    this.log = [];
    this.logSizes = [];
    this.logTotal = 0;
  }

  /** The characters the log holds now. */
  get logSize(): number {
    return this.logTotal;
  }

  /** A fresh id, unique until the next reset; seed ids stay below the base. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  /** Byte length of a package the release offers, or undefined for an unknown name. */
  packageSize(name: string): number | undefined {
    if (name === this.release.packageName) return this.release.size;
    return this.release.variants.find((v) => v.packageName === name)?.size;
  }
}
