import { describe, expect, it, vi } from 'vitest';

const push = vi.hoisted(() => ({ listeners: new Map<string, (e: never) => void>(), tokens: 0, token: 'tok-1' as string | Error }));
const local = vi.hoisted(() => ({ scheduled: [] as unknown[], channels: [] as unknown[], tap: null as ((a: unknown) => void) | null }));

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: async (name: string, l: (e: never) => void) => void push.listeners.set(name, l),
    getToken: async () => {
      push.tokens++;
      if (push.token instanceof Error) throw push.token;
      return { token: push.token };
    },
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
const { NotificationServices } = await import('../../notifications/NotificationServices');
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
    fire('notificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { type: 'a' } } });
    expect(await p.initialMessage()).toEqual({ data: { type: 'a' } });
    expect(await p.initialMessage()).toBeNull();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    p.onMessage((m) => received.push(m));
    p.onMessageOpenedApp((m) => opened.push(m));
    fire('notificationReceived', { notification: { id: '2', data: { type: 'b' } } });
    fire('notificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: { type: 'c' } } });
    expect(received).toEqual([{ data: { type: 'b' } }]);
    expect(opened).toEqual([{ data: { type: 'c' } }]);
  });

  it('gets the Cloud Messaging token once, and asks again after a failure', async () => {
    push.tokens = 0;
    push.token = new Error('no APNs token yet');
    const p = nativePush();
    expect(await p.token()).toBeNull();
    push.token = 'tok-1';
    expect(await p.token()).toBe('tok-1');
    expect(await p.token()).toBe('tok-1');
    expect(push.tokens).toBe(2);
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
    expect(local.channels).toEqual([{ id: 'steps', name: 'Steps', description: undefined, importance: 2, vibration: false }]);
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

  it('shows a push that arrives while the app is open on Android once, on the push channel with the doorbell', async () => {
    local.scheduled.length = 0;
    local.channels.length = 0;
    const services = new NotificationServices(nativePush(), nativeNotifications(), 'android');
    await services.initializelocalnotifications();
    services.firebaseInit();
    await vi.waitFor(() => expect(push.listeners.has('notificationReceived')).toBe(true));
    fire('notificationReceived', { notification: { id: 'm1', title: 'Walk', body: 'Join us', data: { type: 'msg' } } });
    fire('notificationReceived', { notification: { id: 'm2', title: 'Walk', body: 'Starting', data: {} } });
    fire('notificationReceived', { notification: { id: 'm3', data: { type: 'silent' } } });
    await vi.waitFor(() => expect(local.scheduled).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(local.scheduled).toHaveLength(2);
    const shown = local.scheduled.map(
      (o) => (o as { notifications: { id: number; body: string; sound: string; channelId: string }[] }).notifications,
    );
    expect(shown.map((list) => list.map((n) => [n.id, n.body, n.channelId, n.sound]))).toEqual([
      [[0, 'Join us', 'messages', 'jetsons_doorbell.wav']],
      [[0, 'Starting', 'messages', 'jetsons_doorbell.wav']],
    ]);
    expect(local.channels).toEqual([
      {
        id: 'messages',
        name: 'Messages',
        description: 'High Importance Notification chanel',
        importance: 4,
        sound: 'jetsons_doorbell.wav',
        vibration: true,
      },
    ]);
  });
});
