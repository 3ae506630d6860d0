/*
 * Runs loadMessages with hand-made dependencies, first with a server that answers and then with
 * one that rejects, to pin down when the phone's rows replace the server's list and when the
 * result is null.
 */
import { describe, expect, it } from 'vitest';
import { loadMessages } from './messagesSource';

const rows = [{ ID: 1, message: 'kept on the phone', date: 'Mon Jan 05 2026' }];

describe('messages source', () => {
  it('asks the server for the installation and reads its list', async () => {
    const asked: string[] = [];
    const got = await loadMessages({
      // The comma expression notes the path before giving the answer, so the check on asked also
      // shows that one request was made.
      get: async (p) => (asked.push(p), { code: 0, data: { notifications: [{ title: 'hello', timestamp: 1 }] } }),
      installId: () => 7,
      localRows: () => rows,
    });
    expect(asked).toEqual(['install/getNotifications/7/']);
    expect(got).toEqual([{ title: 'hello', timestamp: 1 }]);
  });

  it.each([
    ['the request fails', 7, rows, [{ title: 'kept on the phone', created_at: 'Mon Jan 05 2026', timestamp: 1, local: true }]],
    ['there is no install id yet', false, rows, [{ title: 'kept on the phone', created_at: 'Mon Jan 05 2026', timestamp: 1, local: true }]],
    ['the request fails and the phone has none', 7, [], null],
  ] as const)('uses the phone’s own messages when %s', async (_n, id, local, expected) => {
    // With the id false the rejecting get is not reached. The rows are copied because as const
    // makes the empty list readonly.
    const got = await loadMessages({ get: () => Promise.reject(new Error('offline')), installId: () => id, localRows: () => [...local] });
    expect(got).toEqual(expected);
  });
});
