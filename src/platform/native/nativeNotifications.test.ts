import { describe, expect, it, vi } from 'vitest';

const push = vi.hoisted(() => ({ listeners: new Map<string, (e: never) => void>(), registered: 0 }));
const local = vi.hoisted(() => ({ scheduled: [] as unknown[], channels: [] as unknown[], tap: null as ((a: unknown) => void) | null }));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, l: (e: never) => void) => void push.listeners.set(name, l),
    register: async () => void push.registered++,
    requestPermissions: async () => ({ receive: 'granted' }),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: async (c: unknown) => void local.channels.push(c),
    schedule: async (o: unknown) => void local.scheduled.push(o),
    addListener: async (_: string, l: (a: unknown) => void) => void (local.tap = l),
  },
}));

const { nativeNotifications, nativePush, pushMessageOf } = await import('./nativeNotifications');
const fire = (name: string, event: unknown) => push.listeners.get(name)!(event as never);

describe('notifications and push on the phone', () => {
  it('keeps only text data of a push message', () => {
    expect(pushMessageOf({ id: '1', title: 'Hi', data: { type: 'group', groupusers: '3', nested: { a: 1 }, n: 2 } })).toEqual({
      data: { type: 'group', groupusers: '3' },
      notification: { title: 'Hi', body: null },
    });
    expect(pushMessageOf({ id: '2', data: {} })).toEqual({ data: {} });
  });

  it('delivers messages, and a tap that came before any listener as the initial message', async () => {
    const p = nativePush();
    await vi.waitFor(() => expect(push.listeners.size).toBe(2));
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { type: 'a' } } });
    expect(await p.initialMessage()).toEqual({ data: { type: 'a' } });
    expect(await p.initialMessage()).toBeNull();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    p.onMessage((m) => received.push(m));
    p.onMessageOpenedApp((m) => opened.push(m));
    fire('pushNotificationReceived', { id: '2', data: { type: 'b' } });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: { type: 'c' } } });
    expect(received).toEqual([{ data: { type: 'b' } }]);
    expect(opened).toEqual([{ data: { type: 'c' } }]);
  });

  it('gets the token from the registration, once', async () => {
    const p = nativePush();
    const token = p.token();
    await vi.waitFor(() => expect(push.listeners.has('registration')).toBe(true));
    fire('registration', { value: 'tok-1' });
    expect(await token).toBe('tok-1');
    expect(await p.token()).toBe('tok-1');
    expect(push.registered).toBe(1);
  });

  it('posts a local notification on its channel, made once, and hands a tap back with its payload', async () => {
    const n = nativeNotifications();
    const taps: unknown[] = [];
    await n.initialize({ androidIcon: 'ic_stat', ios: { requestAlert: true, requestSound: true, requestBadge: true } }, (r) =>
      taps.push(r),
    );
    const channel = { id: 'steps', name: 'Steps', importance: 'low' as const };
    await n.show({ id: 7, title: 'Tovik', body: '1,200 steps', payload: '{"type":"steps"}', channel, ongoing: true });
    await n.show({ id: 7, title: 'Tovik', body: '1,201 steps', payload: '{"type":"steps"}', channel, ongoing: true });
    expect(local.channels).toEqual([{ id: 'steps', name: 'Steps', description: undefined, importance: 2 }]);
    expect(local.scheduled[1]).toEqual({
      notifications: [
        {
          id: 7,
          title: 'Tovik',
          body: '1,201 steps',
          channelId: 'steps',
          extra: { payload: '{"type":"steps"}' },
          ongoing: true,
          autoCancel: false,
          smallIcon: 'ic_stat',
        },
      ],
    });
    local.tap!({ actionId: 'tap', notification: { id: 7, extra: { payload: '{"type":"steps"}' } } });
    local.tap!({ actionId: 'tap', notification: { id: 8, extra: { payload: { not: 'text' } } } });
    expect(taps).toEqual([
      { id: 7, payload: '{"type":"steps"}' },
      { id: 8, payload: '' },
    ]);
  });
});
