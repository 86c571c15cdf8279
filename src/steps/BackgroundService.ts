// The background counting service: while the app is in the background, a
// second HomeController counts in its own execution context, sharing only the
// preference store with the app. It never loads or writes the history file.
// The counter and what it stands on are built by the caller's `counterOf`
// (app/counterBindings.ts), in the service's context.
import { localIsoDateTime } from '../platform/clockTexts';
import { dlog } from '../platform/dlog';
import { ExecutionContext } from '../platform/ExecutionContext';
import type { BackgroundServiceSetup, Platform, ServiceInstance, Subscription } from '../platform/ports';
import { AppSharedPreferences, PrefKeys, preferencesOf } from '../platform/AppSharedPreferences';
import type { HomeController } from './HomeController';

/** Builds the step counter of an execution context (and registers it there). */
export type CounterBuilder = (context: ExecutionContext) => HomeController;

export const NOTIFICATION_PERIOD_MS = 15_000;

export const BackgroundService = {
  setup(platform: Platform, counterOf: CounterBuilder): BackgroundServiceSetup {
    return {
      android: {
        autoStart: false,
        autoStartOnBoot: true,
        isForegroundMode: false,
        initialNotificationTitle: 'AWESOME SERVICE',
        initialNotificationContent: 'Initializing',
        notificationChannelId: 'my_foreground',
        foregroundServiceNotificationId: 888,
      },
      ios: { autoStart: false },
      onStart: async (service) => {
        await BackgroundService.onStart(platform, service, counterOf);
      },
      onIosBackground: (service) => BackgroundService.onIosBackground(platform, service),
    };
  },

  async initializeService(platform: Platform, counterOf: CounterBuilder): Promise<void> {
    await platform.background.configure(BackgroundService.setup(platform, counterOf));
  },

  /** Runs in the service's own context: its own registry, handle and controller. */
  async onStart(platform: Platform, service: ServiceInstance, counterOf: CounterBuilder): Promise<ExecutionContext> {
    const context = new ExecutionContext(platform, 'background');
    const subs: Subscription[] = [];
    if (platform.name === 'android') {
      subs.push(service.on('setAsForeground', () => service.setAsForegroundService()));
      subs.push(service.on('setAsBackground', () => service.setAsBackgroundService()));
    }
    let timer: ReturnType<typeof setInterval> | null = null;
    let controller: HomeController | null = null;
    let stopped = false;
    let takingOver: Promise<void> = Promise.resolve();
    // The app takes over from what the service wrote: it counts as stopped once its writes have landed.
    const stop = async () => {
      stopped = true;
      if (timer) clearInterval(timer);
      // From here on the app counts (it holds new steps already); what waited here goes back to it.
      const held = controller?.handOff.abandon() ?? 0;
      if (held > 0) service.reportUncounted?.(held);
      controller?.onClose();
      for (const s of subs) s.cancel();
      await takingOver;
      await preferencesOf(context).flush();
    };
    subs.push(service.on('stopService', () => service.stopSelf()));
    service.onStop(stop);

    await preferencesOf(context).initializepref();
    if (stopped) return context;
    controller = counterOf(context);
    if (service.reportCounting) {
      // The app counts on until this counter listens; then it lands its figures and says so.
      controller.handOff.awaitApp(() => service.reportCounting!());
      const c = controller;
      subs.push(
        service.on('handedOver', () => {
          takingOver = c.handOff.takeOver();
        }),
      );
    }
    // A kill may come at any moment: count (and store) the first steps without the foreground's one-second wait.
    await controller.listenNow();
    if (stopped) {
      controller.onClose(); // stopped while it restored: the listening just begun ends too
      return context;
    }
    timer = setInterval(() => {
      void (async () => {
        if (platform.name === 'android' && (await service.isForegroundService())) {
          service.setForegroundNotificationInfo({ title: 'Tovik', content: `Steps ${controller!.steps}` });
        }
        dlog('background service', new Date().toLocaleTimeString());
      })();
    }, NOTIFICATION_PERIOD_MS);
    return context;
  },

  /** An iOS background fetch: note its time under "log". */
  async onIosBackground(platform: Platform, _service: ServiceInstance): Promise<boolean> {
    const handle = new AppSharedPreferences(platform.preferences);
    await handle.initializepref();
    const log = handle.getStringList(PrefKeys.log) ?? [];
    log.push(localIsoDateTime(new Date()));
    await handle.write(PrefKeys.log, log);
    return true;
  },
};
