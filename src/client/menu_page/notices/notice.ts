// A notice as the menu keeps it: the four fields it is read for, with the defaults filled in.
import * as z from 'zod/mini';

export interface Notice {
  /** The text form of the notice's database id; what the read list stores. */
  readonly _id: string;
  readonly title: string;
  readonly content: string;
  /** null when the notice has none; an empty text counts as none. */
  readonly link: string | null;
}

/** One entry of the notices service's list: text forms, absent fields as null. */
export const noticeRecordSchema = z.object({
  _id: z.string(),
  title: z.nullish(z.string()),
  content: z.nullish(z.string()),
  link: z.nullish(z.string()),
});
export type NoticeRecord = z.infer<typeof noticeRecordSchema>;

export function toNotice(record: NoticeRecord): Notice {
  return {
    _id: record._id,
    title: record.title ?? 'Untitled Notification',
    content: record.content ?? 'No content available',
    link: record.link ? record.link : null,
  };
}

export function countUnread(notices: readonly Notice[], readIds: readonly string[]): number {
  const read = new Set(readIds);
  return notices.filter((notice) => !read.has(notice._id)).length;
}
