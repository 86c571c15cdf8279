// Start-up: the outside services in a fixed order, each step awaited. A failing
// step stops the sequence and is reported with its name.
import { AppStorage } from '../platform/AppStorage';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { BackgroundService } from '../steps/BackgroundService';
import { serviceCounter } from './counterBindings';
import { preferencesOf } from '../platform/AppSharedPreferences';

/**
 * What main rejects with. It keeps the failing step's name and the thrown value itself, so a
 * caller can tell where start-up stopped without parsing the message.
 */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    // Anything can be thrown, so a value that is no Error is turned into text instead of being
    // read for a message.
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

export interface StartupStep {
  name: string;
  run(): Promise<void> | void;
}

/** Runs the steps strictly in order; the first failure stops the sequence. */
export async function runSteps(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      // Awaiting inside the try covers both kinds of step: a synchronous throw and a rejected
      // promise end in the same catch.
      await step.run();
    } catch (e) {
      dlog(`start-up failed at "${step.name}"`, e);
      // Leaving the loop here keeps the later steps, the app frame among them, from running. What
      // earlier steps did is not undone.
      throw new StartupError(step.name, e);
    }
  }
}

export interface AppShell {
  initBindings(): Promise<void> | void;
  runApp(context: ExecutionContext): Promise<void> | void;
}

/**
 * Only builds the list; nothing runs until runSteps calls each entry. The app frame has to stay
 * last, because it may read the storage and preferences that earlier steps set up.
 */
export function startupSteps(context: ExecutionContext, shell: AppShell): StartupStep[] {
  const { platform } = context;
  return [
    { name: 'UI toolkit bindings', run: () => shell.initBindings() },
    { name: 'Firebase core', run: () => platform.firebase.initializeApp() },
    {
      name: 'Storage directory',
      run: async () => {
        // Until this step has finished, context.storage is not set by start-up.
        context.storage = await AppStorage.open(platform.files);
      },
    },
    {
      name: 'Cloud Messaging background handler',
      run: () => platform.push.setBackgroundMessageHandler(() => platform.firebase.initializeApp()),
    },
    { name: 'Background counting service', run: () => BackgroundService.initializeService(platform, serviceCounter) },
    { name: 'Preference store', run: () => preferencesOf(context).initializepref() },
    { name: 'Mobile ads SDK', run: () => platform.ads.initialize() },
    { name: 'Portrait orientation', run: () => platform.orientation.lockPortrait() },
    { name: 'App frame', run: () => shell.runApp(context) },
  ];
}

export function main(context: ExecutionContext, shell: AppShell): Promise<void> {
  return runSteps(startupSteps(context, shell));
}
