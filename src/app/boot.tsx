// The app behind the first screen: picks the platform, runs the start-up steps
// and shows the app frame, or the step that failed.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, StartupFailure, type AppFrame } from './MyApp';
import { Navigator } from './navigation';
import { main, StartupError } from './startup';
import { switchServiceWithVisibility } from './backgroundSwitching';
import { TovikBindings } from './TovikBindings';
import { healthFailureText, healthRecordName } from '../health/HealthSheet';
import { backupMessageText } from '../backup/backupTexts';
import { historyRefusedText } from '../history/historyMessages';
import { showLocationHelp } from './LocationHelp';
import { watchAppUpdates } from './appUpdatePrompt';
import { createI18n } from '../i18n/i18n';
import { choosePlatform } from '../platform/choosePlatform';
import { setLogSink } from '../platform/dlog';
import { ExecutionContext } from '../platform/ExecutionContext';
import { setChunkFailureHook } from '../ui/chunkLoader';
import { Overlays, refusal } from '../ui/overlays';

const debug = import.meta.env.DEV || new URLSearchParams(location.search).has('debug');
if (!debug) setLogSink(null);

const root = createRoot(document.getElementById('root')!);
// The device language's table loads while the start-up steps run.
const i18nReady = createI18n(navigator.language || null);
const overlays = new Overlays();
const { platform, device } = await choosePlatform(window.location, {
  showLocationHelp: () => showLocationHelp(overlays),
  backgroundWorker: () => new Worker(new URL('./backgroundWorker.ts', import.meta.url), { type: 'module' }),
});
const context = new ExecutionContext(platform);

main(context, {
  initBindings: () => {
    document.title = 'Tovik';
  },
  runApp: async (ctx) => {
    const i18n = await i18nReady;
    new TovikBindings(ctx, {
      historyRefused: (copy, salvage) => overlays.showSnackbar(historyRefusedText(i18n.t, copy, salvage), refusal),
      backup: {
        failure: (m) => overlays.showSnackbar(backupMessageText(i18n.t, m), refusal),
        dismissAll: () => overlays.dismissAllSnackbars(),
      },
      healthFailed: (reason) => overlays.showSnackbar(healthFailureText(i18n.t, reason, healthRecordName(platform.name) ?? ''), refusal),
      goalReachedTexts: () => ({ title: i18n.t('goalReachedTitle'), body: (steps, goal) => i18n.t('goalReachedBody', { steps, goal }) }),
    }).dependencies();
    switchServiceWithVisibility(ctx);
    const frame: AppFrame = { context: ctx, overlays, i18n, navigator: new Navigator(ctx.registry, platform.analytics, overlays), device };
    // The first screen is already up: the app's first render may yield to the page between its parts.
    startTransition(() => root.render(<MyApp frame={frame} />));
    // A piece of the old version missing after an update: take the new version once.
    setChunkFailureHook(() => platform.updates.reloadOntoNewer());
    // Registered after the first screen, so the worker's downloads never hold it up.
    watchAppUpdates(platform.updates, platform.lifecycle, overlays);
  },
}).catch((e: unknown) => {
  const step = e instanceof StartupError ? e.step : 'Start-up';
  const cause = e instanceof StartupError ? e.cause : e;
  root.render(<StartupFailure step={step} message={cause instanceof Error ? cause.message : String(cause)} />);
});
