/*
 * Checks how raw pushes are reduced to the app's message form, how the VAPID key is decoded, and
 * what push does without a key. The first two are plain functions fed with literal values; the
 * last captures log lines through a replaced sink.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage, vapidKeyBytes, webPush, workerNotes } from './webPush';

describe('toPushMessage', () => {
  it.each([
    ['not an object', 'hello', null],
    ['an array', [1], null],
    ['data only', { data: { type: 'msg', n: 3 } }, { data: { type: 'msg', n: '3' } }],
    ['nested data kept as text', { data: { groupusers: ['a', 'b'] } }, { data: { groupusers: '["a","b"]' } }],
    [
      'a notification with odd fields',
      { data: null, notification: { title: 5, body: { x: 1 }, android: { channelId: 'news' } } },
      { data: {}, notification: { title: '5', body: null, android: { channelId: 'news' } } },
    ],
  ] as const)('%s', (_, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('vapidKeyBytes', () => {
  it('reads a URL-safe P-256 public key and refuses anything else', () => {
    // One leading 4 and 64 counting bytes make the required 65, so the first three decoded bytes
    // are 4, 0 and 1. "abc" decodes to only two bytes and is refused.
    const key = Buffer.from([4, ...Array.from({ length: 64 }, (_, i) => i)]).toString('base64url');
    expect(Array.from(vapidKeyBytes(key).slice(0, 3))).toEqual([4, 0, 1]);
    expect(() => vapidKeyBytes('abc')).toThrow(/P-256/);
  });
});

describe('webPush without a VAPID key', () => {
  it('gives no token and says so once', async () => {
    const lines: string[] = [];
    const { setLogSink } = await import('../dlog');
    const previous = setLogSink((l) => lines.push(l));
    // The key is a single space, which trims to empty and turns push off. The three calls below
    // each reach that case on the same object, yet only the first may log.
    const push = webPush({ vapidKey: ' ', requestNotificationPermission: async () => true }, workerNotes());
    expect(await push.token()).toBeNull();
    push.onMessage(() => undefined);
    await push.setBackgroundMessageHandler(async () => undefined);
    setLogSink(previous);
    expect(lines.filter((l) => l.startsWith('Push'))).toHaveLength(1);
  });
});
