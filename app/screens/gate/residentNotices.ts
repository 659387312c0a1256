// What the Gate screen shows of a resident's notification: a title, a line of text and when it
// came, read from whatever the record carries.
import { tr } from '@corvane/shared/i18n';
import type { NotificationRecord } from '@corvane/shared/realtime';

export interface NoticeRow {
  key: string;
  title: string;
  body: string;
  at?: string;
  unread: boolean;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export function toNoticeRows(records: readonly NotificationRecord[]): NoticeRow[] {
  return records.map((record, index) => ({
    key: `${String(record.id ?? 'notice')}-${index}`,
    title: text(record.title) ?? tr('notifications.untitled'),
    body: text(record.body) ?? text(record.message) ?? '',
    at: text(record.created_at),
    unread: !record.read_at,
  }));
}

/** Newest first by their time, records without one where they stand. */
export function newestFirst(records: readonly NotificationRecord[]): NotificationRecord[] {
  const at = (record: NotificationRecord) => {
    const stamp = typeof record.created_at === 'string' ? Date.parse(record.created_at) : NaN;
    return Number.isNaN(stamp) ? null : stamp;
  };
  return records
    .map((record, index) => ({ record, index, at: at(record) }))
    .sort((a, b) => (a.at !== null && b.at !== null ? b.at - a.at : a.index - b.index))
    .map((item) => item.record);
}
