/*
 * Checks the order of notifications by time and the title, body and unread flag read from each
 * record.
 */
import { newestFirst, toNoticeRows } from './residentNotices';

describe('the resident notifications behind the bell', () => {
  it('puts the newest first, and keeps records without a time where they stand', () => {
    const order = newestFirst([
      { id: 1, created_at: '2026-01-05T09:00:00Z' },
      { id: 2, created_at: '2026-01-05T11:00:00Z' },
      { id: 3 },
      { id: 4, created_at: '2026-01-05T10:00:00Z' },
    ]).map((record) => record.id);
    expect(order).toEqual([2, 4, 1, 3]);
  });

  // A missing or blank title falls back to "Notice", `message` stands in for a missing body, and a
  // body that is not a string becomes empty. Without `read_at` a record counts as unread.
  it.each([
    [
      { id: 1, title: 'Water', body: 'No water 2–4 pm', read_at: null },
      ['Water', 'No water 2–4 pm', true],
    ],
    [
      { id: 2, message: 'Lift under repair', read_at: '2026-01-05T09:00:00Z' },
      ['Notice', 'Lift under repair', false],
    ],
    [{ id: 3, title: '  ', body: 7 }, ['Notice', '', true]],
  ])('reads %j', (record, [title, body, unread]) => {
    expect(toNoticeRows([record])[0]).toMatchObject({ title, body, unread });
  });
});
