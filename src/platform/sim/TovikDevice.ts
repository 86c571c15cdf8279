// The simulated device's remote control: `window.tovikDevice` in the page,
// driven by browser tests and by the device panel.
import type { HealthAvailability } from '../ports';
import type { StoredHealthSample } from '../shared/KeyedHealthStore';
import type { ConsentStatus, LocalNotification, NetworkType, Placemark, PermissionStatus, PrefValue, PushMessage } from '../ports';
import type { SimAdKind } from './simAdNetworks';

export type { SimAdKind } from './simAdNetworks';

export interface SimHealth {
  /** Everything in the record, the app's own samples (source "app") and the others. */
  samples(): StoredHealthSample[];
  /** What the user answers the next permission request. */
  answer(answer: 'granted' | 'denied'): void;
  /** The user withdraws the permission in the phone's settings. */
  withdraw(): void;
  availability(availability: HealthAvailability): void;
  full(on: boolean): void;
  /** Steps another source (the phone itself, a watch) recorded on a day. */
  add(date: string, steps: number, source?: string): void;
}

/** A position fix as a test writes it. */
export interface SimFix {
  lat: number;
  lng: number;
  speed?: number;
  accuracy?: number;
  altitude?: number;
  heading?: number;
  floor?: number | null;
  isMocked?: boolean;
}

export interface SimPermissionSettings {
  location?: PermissionStatus;
  activity?: PermissionStatus;
  notification?: PermissionStatus;
}

export interface WalkOptions {
  /** Steps to take; default 120. */
  steps?: number;
  /** Pace; default 2 (a brisk walk). */
  stepsPerSecond?: number;
  /** Points walked from first to last; default a loop as long as the steps (1,400 to the kilometre). */
  route?: { lat: number; lng: number }[];
  /** A fix at the start, then one every this many steps and one at the end; default 10. */
  fixEverySteps?: number;
}

export interface WalkResult {
  steps: number;
  fixes: number;
  /** False when a new walk or a stop ended this one early. */
  completed: boolean;
}

/** A file the app shared, with its text. */
export interface SimSharedFile {
  name: string;
  type: string;
  text: string;
}

/** One platform call the app made, as recorded by the simulated device. */
export interface SimCall {
  what: string;
  /** Epoch ms (the page's clock). */
  at: number;
  detail?: unknown;
}

export interface SimAnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
}

/** What the weather service answers: a JSON value (status 200), raw text, or a whole response. */
export type SimWeatherAnswer = string | { status: number; body: string } | Record<string, unknown> | unknown[];

export interface TovikDevice {
  /** The phone's health record (Health Connect, Apple Health): its samples, the permission answer, availability. */
  health: SimHealth;
  steps(n: number): void;
  walkingStatus(status: string): void;
  fix(p: SimFix): void;
  heading(deg: number | null): void;
  /** How the compass answers: 'prompt' stands in for iOS, which asks from a tap; `grants` is the user's answer then. */
  compassPermission(state: 'granted' | 'denied' | 'prompt', grants?: boolean): void;
  locationService(on: boolean): void;
  /** Sets statuses; the simulated user then answers requests the same way. */
  permissions(settings: SimPermissionSettings): void;
  /** What the simulated user answers when asked, without changing the current status. */
  permissionAnswers(answers: SimPermissionSettings): void;
  background(): void;
  foreground(): void;
  /** An event the running counting service receives: "setAsForeground", "setAsBackground" (Android) or "stopService". */
  serviceEvent(event: string): void;
  /** Runs an iOS background fetch (only with ?os=ios); true when it completed. */
  backgroundFetch(): Promise<boolean>;
  /** A push message; in the background the system shows it, and a tap on it opens the app. */
  push(message: PushMessage): void;
  /** The notification tray, newest first. */
  notifications(): LocalNotification[];
  /** Taps a notification in the tray; false when there is none with this id. */
  tapNotification(id: number): boolean;
  /** Whether ads of this kind load from now on ("fallback" is the second network). */
  adFill(kind: SimAdKind, ok: boolean): void;
  /** Closes the full-screen ad on screen; false when none is shown. */
  closeAd(): boolean;
  /** The ad consent status the app reads at start (kept across reloads), and the user's answer to the dialog. */
  consent(settings: { status?: ConsentStatus; answer?: boolean }): void;
  network(type: NetworkType): void;
  /** The files shared so far (each also offered as a download), oldest first. */
  sharedFiles(): SimSharedFile[];
  /** null goes back to the built-in answer. */
  weather(answer: SimWeatherAnswer | null): void;
  /** null goes back to the built-in placemark. */
  geocode(placemarks: Placemark[] | null): void;
  /** Paths are relative to the storage directory; ".." is refused. */
  readonly files: {
    /** The file's text, or null when there is no such file. */
    read(path: string): Promise<string | null>;
    /** Creates missing folders on the way. */
    write(path: string, text: string): Promise<void>;
    /** Entry names, sorted; [] when the folder does not exist. */
    list(dir?: string): Promise<string[]>;
    /** False when there was nothing to remove. */
    remove(path: string): Promise<boolean>;
  };
  readonly prefs: {
    get(key: string): Promise<PrefValue | null>;
    /** null removes the key. */
    set(key: string, value: PrefValue | null): Promise<void>;
  };
  /** The simulated cloud account (user "sim-user"); documents and files stay in the browser's storage. */
  readonly cloud: {
    /** What the next sign-in answers instead of showing the sign-in dialog. */
    nextSignIn(answer: 'account' | 'cancel' | { authError: string }): void;
    document(collection: string, id: string): Record<string, unknown> | null;
    /** null removes the document. */
    setDocument(collection: string, id: string, fields: Record<string, unknown> | null): void;
    /** A stored file's text by object path, e.g. "json_files/sim-user.json". */
    file(objectPath: string): string | null;
    /** Replaces a stored file's text (its download address stays valid); null removes it. */
    setFile(objectPath: string, text: string | null): void;
    clear(): void;
  };
  walk(options?: WalkOptions): Promise<WalkResult>;
  /** Feeds an accelerometer trace (CSV) through the step detector into the step streams. */
  replayTrace(csvText: string, speed?: number): Promise<{ steps: number; completed: boolean }>;
  readonly calls: readonly SimCall[];
  analytics(): SimAnalyticsEvent[];
  /** Called after every change of the device's state or logs; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
