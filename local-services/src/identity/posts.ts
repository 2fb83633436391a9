import { randomInt } from 'node:crypto';

/** The members a feed post or a shared link may carry. */
export const POST_MEMBERS = [
  'message',
  'link',
  'picture',
  'name',
  'caption',
  'description',
] as const;
export type PostMember = (typeof POST_MEMBERS)[number];
export type PostContent = Partial<Record<PostMember, string>>;

export interface RecordedPost extends PostContent {
  /** "<user id>_<post id>", the form the Graph API gives. */
  id: string;
  /** "graph" for a post through me/feed, "dialog" for a share through the feed dialog. */
  via: 'graph' | 'dialog';
  user_id: string;
  app_id: string;
  created_time: string;
}

/** Everything posted, in order, for the development hooks to show. */
export class PostLog {
  readonly #posts: RecordedPost[] = [];

  record(
    via: RecordedPost['via'],
    userId: string,
    appId: string,
    content: PostContent,
  ): RecordedPost {
    const post: RecordedPost = {
      id: `${userId}_${String(randomInt(2 ** 48 - 1)).padStart(15, '0')}`,
      via,
      user_id: userId,
      app_id: appId,
      ...content,
      created_time: new Date().toISOString(),
    };
    this.#posts.push(post);
    return post;
  }

  list(): readonly RecordedPost[] {
    return this.#posts;
  }
}

/** The members given (empty ones dropped); the link and picture must be web addresses. */
export function readPostContent(
  read: (member: PostMember) => string | undefined,
  members: readonly PostMember[],
  invalid: (message: string) => Error,
): PostContent {
  const content: PostContent = {};
  for (const member of members) {
    const value = read(member);
    if (value === undefined || value === '') continue;
    if ((member === 'link' || member === 'picture') && !isWebAddress(value)) {
      throw invalid(`The ${member} must be an http or https address.`);
    }
    content[member] = value;
  }
  return content;
}

function isWebAddress(text: string): boolean {
  return URL.canParse(text) && /^https?:$/.test(new URL(text).protocol);
}
