import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/dlog';
import { MemoryNotificationCenter, MemoryPush } from '../platform/memory/MemoryNotifications';
import type { PlatformName, PushMessage } from '../platform/ports';
import { NotificationServices, pushNotificationOf } from './NotificationServices';

let log: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  setLogSink((line) => log.push(line));
});
afterEach(() => {
  setLogSink(() => undefined);
  vi.useRealTimers();
});

async function started(platform: PlatformName = 'android') {
  const push = new MemoryPush();
  const local = new MemoryNotificationCenter();
  const services = new NotificationServices(push, local, platform);
  services.start();
  await vi.advanceTimersByTimeAsync(0);
  return { push, local, services };
}

async function deliver(push: MemoryPush, message: PushMessage) {
  push.messages.emit(message);
  await vi.advanceTimersByTimeAsync(1);
}

describe('the notification a foreground push becomes', () => {
  it.each([
    ['both', { title: 'Hi', body: 'Walk time' }, ['Hi', 'Walk time']],
    ['no title', { body: 'Walk time' }, ['Tovik', 'Walk time']],
    ['null title and body', { title: null, body: null }, ['Tovik', '']],
    ['blank title', { title: '  ', body: 'x' }, ['Tovik', 'x']],
    ['an empty notification part', {}, ['Tovik', '']],
  ] as const)('%s', (_, notification, [title, body]) => {
    const n = pushNotificationOf({ data: {}, notification });
    expect([n.title, n.body]).toEqual([title, body]);
    expect(`${n.title}${n.body}`).not.toMatch(/null|undefined/);
  });

  it("takes the push's channel, else one of our own, always with our sound and high importance", () => {
    const named = pushNotificationOf({ data: {}, notification: { title: 't', android: { channelId: 'news' } } });
    const unnamed = pushNotificationOf({ data: {}, notification: { title: 't' } });
    expect(named.channel).toMatchObject({ id: 'news', name: 'news', importance: 'high' });
    expect(unnamed.channel).toMatchObject({ id: 'messages', importance: 'high' });
    expect([named.id, named.payload, named.sound]).toEqual([0, '', 'jetsons_doorbell']);
  });
});

describe('NotificationServices', () => {
  it('asks for every permission option at start', async () => {
    const { push } = await started();
    expect(push.permissionRequests).toEqual([
      { alert: true, announcement: true, badge: true, carPlay: true, criticalAlert: true, provisional: true, sound: true },
    ]);
  });

  it('shows a foreground push on Android; a second one replaces the first; a data-only push shows nothing', async () => {
    const { push, local } = await started();
    await deliver(push, { data: {}, notification: { title: 'One', body: '1' } });
    await deliver(push, { data: {}, notification: { title: 'Two', body: '2' } });
    await deliver(push, { data: { type: 'msg' } });
    expect(local.shown.map((n) => n.title)).toEqual(['One', 'Two']);
    expect([...local.tray.values()].map((n) => n.title)).toEqual(['Two']);
  });

  it('lets iOS show a foreground push itself', async () => {
    const { push, local } = await started('ios');
    await deliver(push, { data: {}, notification: { title: 'One' } });
    expect(local.shown).toEqual([]);
    expect(push.presentations.length).toBe(2); // at start, and for the push
  });

  it('a tap on a shown push logs its "groupusers" for type "msg" and nothing else', async () => {
    const { push, local } = await started();
    await deliver(push, { data: { type: 'msg', groupusers: 'anna,ben' }, notification: { title: 'Chat' } });
    log = [];
    local.tap(0);
    expect(log).toEqual(['anna,ben : ']);
    await deliver(push, { data: { type: 'groupinvite', groupusers: 'x' }, notification: { title: 'Invite' } });
    log = [];
    local.tap(0);
    expect(log).toEqual([]);
  });

  it('handles the push that opened the app and later openings', async () => {
    const push = new MemoryPush();
    push.initial = { data: { type: 'msg', groupusers: 'first' } };
    const services = new NotificationServices(push, new MemoryNotificationCenter(), 'android');
    services.start();
    await vi.advanceTimersByTimeAsync(0);
    push.opened.emit({ data: { type: 'msg', groupusers: 'second' } });
    expect(log.filter((l) => l.endsWith(' : ') && !l.startsWith(' '))).toEqual(['first : ', 'second : ']);
  });

  it('a tap before any foreground push reads the payload and swallows a bad one', async () => {
    const { local, services } = await started();
    await local.show({ ...pushNotificationOf({ data: {} }), id: 5, payload: '{"data":{"k":"v"}}' });
    local.tap(5);
    await local.show({ ...pushNotificationOf({ data: {} }), id: 6, payload: '' });
    expect(() => local.tap(6)).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain(' : {"k":"v"}');
    expect(log.some((l) => l.startsWith('notification tap : SyntaxError'))).toBe(true);
    services.dispose();
  });
});
