/*
 * Checks how raw message entries become a sorted, paged list and how each message's time is
 * worded. Server answers and rows stored on the phone both pass through `firstPage`, and
 * `viewMore` then moves held-back entries into view. Neither keeps state between calls.
 */
import { describe, expect, it } from 'vitest';
import { answerEntries, firstPage, localEntries, messageTime, viewMore } from './messages';

/** n server entries, stamped one minute apart, oldest first (the worst order to receive them in). */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `m${i + 1}`, created_at: `2026-01-01 00:${String(i).padStart(2, '0')}:00`, timestamp: 1767225600 + i * 60 }));

describe('messages paging', () => {
  it('shows 45 messages newest first in pages of 20', () => {
    let p = firstPage(entries(45));
    expect(p.notifications.map((e) => e.title).slice(0, 3)).toEqual(['m45', 'm44', 'm43']);
    expect([p.notifications.length, p.moreNotifications.length]).toEqual([20, 25]);
    p = viewMore(p);
    expect([p.notifications.length, p.moreNotifications.length]).toEqual([40, 5]);
    p = viewMore(p);
    expect([p.notifications.length, p.moreNotifications.length]).toEqual([45, 0]);
    expect(p.notifications.at(-1)!.title).toBe('m1');
    // The screen's copies are filled from the server's fields: `message` from `title`, `date` from
    // `created_at`. Entry m45 has index 44, hence minute 44.
    expect(p.notifications[0]).toMatchObject({ message: 'm45', date: '2026-01-01 00:44:00' });
  });

  it('rebuilds from each answer without keeping earlier held-back entries', () => {
    const once = viewMore(firstPage(entries(30)));
    const again = firstPage(entries(30));
    expect(again.notifications).toHaveLength(20);
    expect(again.moreNotifications).toHaveLength(10);
    expect(once.notifications).toHaveLength(30);
  });

  it.each([
    ['top level', { notifications: [{ title: 'a' }] }, 1],
    ['inside data', { code: 0, data: { notifications: [{ title: 'a' }, { title: 'b' }] } }, 2],
    ['no list', { code: 0, data: {} }, 0],
    ['nothing', null, 0],
  ])('reads the entries of an answer: %s', (_n, answer, count) => {
    expect(answerEntries(answer)).toHaveLength(count);
  });

  // The empty entry gets timestamp 0 and an empty title, so it sorts behind the two stamped 5.
  it('keeps equal stamps in answer order and tolerates missing fields', () => {
    const p = firstPage([{ title: 'first', timestamp: 5 }, { title: 'second', timestamp: 5 }, {}]);
    expect(p.notifications.map((e) => e.title)).toEqual(['first', 'second', '']);
  });

  // The row id serves as the timestamp, so row 2 precedes row 1. The `local` flag makes
  // `messageTime` return the stored date; without it, id 2 would be shown as two seconds after the
  // epoch.
  it('orders messages received on the phone by their row, newest first', () => {
    const p = firstPage(localEntries([{ ID: 1, message: 'old', date: 'Mon Jan 05 2026' }, { ID: 2, message: 'new', date: 'Tue Jan 06 2026' }]));
    expect(p.notifications.map((e) => [e.message, messageTime(e)])).toEqual([['new', 'Tue Jan 06 2026'], ['old', 'Mon Jan 05 2026']]);
  });
});

describe('message time', () => {
  // 2026-07-01 19:30 UTC and 2026-01-15 19:30 UTC.
  const summer = 1782934200;
  const winter = 1768505400;
  // Los Angeles is seven hours behind UTC in July and eight in January, so 19:30 UTC reads 12:30
  // PM, then 11:30 AM. The date text `ignored` shows that a usable stamp wins.
  it.each([
    [summer, 'America/Los_Angeles', 'Jul 1, 2026, 12:30 PM PDT'],
    [winter, 'America/Los_Angeles', 'Jan 15, 2026, 11:30 AM PST'],
    [summer, 'Europe/Berlin', 'Jul 1, 2026, 9:30 PM GMT+2'],
  ])('names the zone it is shown in (%s in %s)', (timestamp, zone, shown) => {
    expect(messageTime({ timestamp, date: 'ignored' }, zone)).toBe(shown);
  });

  it('falls back to the server date text without a stamp', () => {
    expect(messageTime({ timestamp: 0, date: '2026-01-01 10:00:00' })).toBe('2026-01-01 10:00:00');
  });
});
