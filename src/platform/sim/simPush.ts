// Push messages and local notifications on the simulated device.
import type { LocalNotifications, Permissions, Push, PushMessage } from '../ports';
import { EventHub } from '../shared/streams';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

export function simPush(
  ctx: SimContext,
  permissions: Permissions,
): { push: Push; notifications: LocalNotifications; controls: Pick<TovikDevice, 'push'> } {
  const messages = new EventHub<PushMessage>();
  const openedMessages = new EventHub<PushMessage>();
  return {
    push: {
      async setBackgroundMessageHandler() {
        ctx.record('push:setBackgroundMessageHandler');
      },
      async requestPermission() {
        return (await permissions.request('notification')) === 'granted';
      },
      token: async () => 'sim-push-token',
      onMessage: (listener) => messages.listen(listener),
      onMessageOpenedApp: (listener) => openedMessages.listen(listener),
      initialMessage: async () => null,
    },
    notifications: {
      async initialize() {
        ctx.record('notification:initialize');
      },
      async show(id, title, body, payload) {
        ctx.record('notification:show', { id, title, body, payload });
      },
    },
    controls: {
      push(message) {
        messages.emit({ data: { ...message.data }, ...(message.notification ? { notification: { ...message.notification } } : {}) });
      },
    },
  };
}
