// The contracts between the app and the phone. Domain code sees only these
// interfaces; web/, native/, sim/ and memory/ implement them.

/** A live subscription; `cancel` stops further callbacks. */
export interface Subscription {
  cancel(): void;
}

/** A push stream of events, listened to with a data and an error callback. */
export interface EventStream<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription;
}

// ---------------------------------------------------------------- preferences

export type PrefValue = number | string | boolean | string[];

/**
 * The persisted key/value store behind the preference handle. `readAll` gives a
 * snapshot of everything persisted so far; each `write` persists one key.
 */
export interface KeyValueStore {
  readAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------- a note kept at once

/**
 * A few small texts written synchronously where a write outlives the page the moment it returns:
 * a reload, a closed or a killed tab keep it (the page's localStorage). The preference store and
 * the files answer later, and a write still under way when the page goes is lost.
 */
export interface InstantStore {
  read(key: string): string | null;
  write(key: string, text: string): void;
}

// ---------------------------------------------------------------- files

/**
 * The app's file system. Paths are absolute ("/" separated) and built from
 * `storageDirectory()`. `writeText` replaces a file whole and atomically: a
 * reader sees the old or the new content, never a mix.
 */
export interface FileSystem {
  /** The app's storage directory, or null when the platform has none. */
  storageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the last level of `path`; the parent must exist. */
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries directly in `dir`, sorted. */
  list(dir: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** The parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** A file or an empty folder; fails when there is nothing at `path` or the folder is not empty. */
  remove(path: string): Promise<void>;
  /** The file or folder at `path` with everything in it, in one call; nothing there is no failure. */
  removeTree(path: string): Promise<void>;
}

/** A file system error with the failing path, like the platform's. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly osError?: unknown,
  ) {
    super(`${message}, path = '${path}'`);
    this.name = 'FileSystemError';
  }
}

// ---------------------------------------------------------------- step sensor

/** One step. `count` is whatever the sensor reports; the app counts arrivals. */
export interface StepCountEvent {
  count: number;
  timeStamp: Date;
}

/** "walking", "running", or any other text (e.g. "stopped") for static. */
export interface PedestrianStatusEvent {
  status: string;
  timeStamp: Date;
}

/** Which source feeds the step stream, shown on the performance screen. */
export type StepSensorKind = 'detector' | 'accelerometer' | 'none';

/** Steps the phone itself recorded between two moments. */
export interface RecordedSteps {
  start: Date;
  end: Date;
  steps: number;
}

/** The step counter's total since the phone booted, and which boot it counts from. */
export interface StepTotal {
  total: number;
  /** Tells one boot from another (the boot count, or the boot time where there is none). */
  boot: string;
}

export interface StepSensor {
  readonly kind: StepSensorKind;
  stepCountStream(): EventStream<StepCountEvent>;
  pedestrianStatusStream(): EventStream<PedestrianStatusEvent>;
  /**
   * Where the phone keeps a record of its own (iOS, the last seven days): the steps of each of the
   * pieces `[from, to)` that `split` cuts the time from `since` to now into. From the answer on,
   * the step stream delivers only steps after it, so none is counted twice.
   */
  recordedSince?(since: Date, split: (from: Date, to: Date) => [Date, Date][]): Promise<RecordedSteps[]>;
  /** Where the counter keeps a total since boot (Android); null when it gives none. */
  totalSinceBoot?(): Promise<StepTotal | null>;
}

// ---------------------------------------------------------------- lifecycle

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** The foreground/background notifier: true when the app came to the foreground. */
  onVisibilityChanged(listener: (foreground: boolean) => void): Subscription;
  /** Every lifecycle state change (the landing screen's observer). */
  onStateChanged(listener: (state: LifecycleState) => void): Subscription;
}

// ---------------------------------------------------------------- background runner

export interface AndroidServiceConfig {
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId: string;
  foregroundServiceNotificationId: number;
}

export interface IosServiceConfig {
  autoStart: boolean;
}

/** The handle a running service gets in its own execution context. */
export interface ServiceInstance {
  on(event: string, listener: (data?: unknown) => void): Subscription;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  isForegroundService(): Promise<boolean>;
  setForegroundNotificationInfo(info: { title: string; content: string }): void;
  /** Code to run when the service stops; the service counts as stopped once every hook has finished. */
  onStop(hook: () => Promise<void> | void): void;
  stopSelf(): void;
  /**
   * Where the app counts on until the service counts (a runner whose service shares the app's
   * sensor): the service's counter listens to the sensor from now on. Absent elsewhere.
   */
  reportCounting?(): void;
  /** Steps that reached the service and that it stopped before counting: the app counts them. */
  reportUncounted?(steps: number): void;
}

export interface BackgroundServiceSetup {
  android: AndroidServiceConfig;
  ios: IosServiceConfig;
  /** Run in the service's own execution context at each start. */
  onStart(service: ServiceInstance): Promise<void>;
  /** iOS background fetch. */
  onIosBackground(service: ServiceInstance): Promise<boolean>;
}

/** The foreground side of the background counting service. */
export interface BackgroundRunner {
  configure(setup: BackgroundServiceSetup): Promise<boolean>;
  startService(): Promise<boolean>;
  invoke(event: string, data?: unknown): void;
  isRunning(): Promise<boolean>;
  /**
   * Resolves once no service runs and the last one's writes have landed (at once when none runs),
   * with the number of steps delivered to it that it stopped before counting.
   */
  whenStopped(): Promise<number>;
  /**
   * Where present the app counts on after `startService` until this resolves true: the service's
   * counter listens to the sensor from then on. The app stops counting in that same turn (no step
   * event can run in between), lands its writes and sends "handedOver"; the service then counts on
   * from the app's figures. False: the service stopped before it counted.
   */
  whenCounting?(): Promise<boolean>;
}

// ---------------------------------------------------------------- permissions

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
export type PermissionKind = 'location' | 'activityRecognition' | 'notification';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

// ---------------------------------------------------------------- location

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  /** Accuracy of the speed, m/s; absent where the platform gives none. */
  speedAccuracy?: number;
  floor: number | null;
  isMocked: boolean;
  timestamp: Date;
}

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  getCurrentPosition(): Promise<Position>;
  getPositionStream(): EventStream<Position>;
  /**
   * Whether the position stream should go on while the app is in the background (on while a walk
   * is recorded). Adapters without a background mode leave it out; the stream keeps its listeners.
   */
  setBackgroundUpdates?(on: boolean): void;
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

export interface Placemark {
  name?: string;
  street?: string;
  subLocality?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
  isoCountryCode?: string;
}

export interface Geocoder {
  placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]>;
}

export type CompassPermission = 'granted' | 'denied' | 'prompt';

export interface Compass {
  /** Headings in degrees clockwise from north, null when the event carries none. */
  headingStream(): EventStream<number | null>;
  /** 'prompt' where the platform asks before the first heading (iOS, from a tap only). */
  permissionState(): Promise<CompassPermission>;
  /** Asks for compass access; call it from a tap. True when granted. */
  requestPermission(): Promise<boolean>;
}

export type NetworkType = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  networkType(): Promise<NetworkType>;
}

// ---------------------------------------------------------------- outside services

/** Bytes kept by address (map tiles for offline use). */
export interface TileStore {
  get(key: string): Promise<ArrayBuffer | null>;
  put(key: string, data: ArrayBuffer): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key kept. */
  keys(): Promise<string[]>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export type ConsentStatus = 'notRequired' | 'obtained' | 'required' | 'unknown';

export interface AdConsent {
  status(): Promise<ConsentStatus>;
  /** Completes with true when the user consents. */
  show(): Promise<boolean>;
}

export type AdKind = 'banner' | 'interstitial' | 'appOpen';

/** A banner's or full-screen ad's size in points. */
export interface AdSize {
  width: number;
  height: number;
}

/** Why an ad did not load or show. */
export interface AdError {
  code: number;
  message: string;
}

/** The targeting of an ad request; the app-open ad sends a plain one. */
export interface AdRequest {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
}

/** A loaded banner. The screen that shows it attaches it to a slot of its own. */
export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  /** Draws the banner into `host`; returns what takes it away again. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface FullScreenAdCallbacks {
  onShowed?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A loaded interstitial or app-open ad; it can be shown once. */
export interface FullScreenAd {
  readonly unitId: string;
  setImmersiveMode(on: boolean): void;
  show(callbacks: FullScreenAdCallbacks): void;
  dispose(): void;
}

/** The main ad network (banners, interstitials, app-open ads). Loads reject with an `AdError`. */
export interface AdSdk {
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for a portrait screen `width` points wide; null when there is none. */
  anchoredBannerSize(width: number): Promise<AdSize | null>;
  loadBanner(unitId: string, size: AdSize, request: AdRequest): Promise<BannerAd>;
  loadInterstitial(unitId: string, request: AdRequest): Promise<FullScreenAd>;
  loadAppOpen(unitId: string, request: AdRequest): Promise<FullScreenAd>;
}

export interface FallbackAdListener {
  onLoaded(unitId: string): void;
  onLoadFailed(unitId: string, error: AdError): void;
}

/** The second network that stands in when the main one has no interstitial ready. */
export interface FallbackAdSdk {
  /** Starts the SDK; its configuration, or null when it gave none. */
  initialize(sdkKey: string): Promise<{ countryCode?: string } | null>;
  setInterstitialListener(listener: FallbackAdListener): void;
  /** Starts a load; the listener hears how it ended. */
  loadInterstitial(unitId: string): void;
  isInterstitialReady(unitId: string): Promise<boolean>;
  showInterstitial(unitId: string): void;
}

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string | null; body?: string | null; android?: { channelId?: string | null } };
}

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/** What the app asks to be allowed when it asks for notifications. */
export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** How the system presents a push that arrives while the app is open (iOS). */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface Push {
  /** Registers the handler run for messages that arrive while the app is not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(options?: PushPermissionOptions): Promise<boolean>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  token(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): Subscription;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  initialMessage(): Promise<PushMessage | null>;
}

export type NotificationImportance = 'low' | 'default' | 'high';

/** An Android notification channel; created on first use when it does not exist. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
}

/** One local notification. A new one with the same id replaces the one shown. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  /** A sound of the app's own assets by name; none plays the system's. */
  sound?: string;
  ticker?: string;
  /** Stays until the app takes it away (the counting service's notification). */
  ongoing?: boolean;
}

/** What a tap on a local notification hands the app. */
export interface NotificationResponse {
  id: number;
  payload: string;
}

export interface NotificationSettings {
  androidIcon: string;
  ios: { requestAlert: boolean; requestSound: boolean; requestBadge: boolean };
}

/** The local notifications client; initialising again replaces the tap handler. */
export interface NotificationCenter {
  initialize(settings: NotificationSettings, onTap: (response: NotificationResponse) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export interface CloudUser {
  uid: string;
  displayName: string | null;
}

/** A refusal of the cloud account service; `code` has no "auth/" prefix (e.g. "invalid-credential"). */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message = `cloud sign-in refused: ${code}`,
  ) {
    super(message);
    this.name = 'CloudAuthError';
  }
}

/** The account picker itself failed, before any credential reached the cloud account. */
export class AccountPickerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AccountPickerError';
  }
}

export interface CloudAccount {
  /** Loads what a sign-in needs, so that `signIn` can open its popup straight from a tap. */
  prepare(): Promise<void>;
  /**
   * Interactive sign-in; null when the user cancels. Throws `AccountPickerError`
   * when the picker fails and `CloudAuthError` when the account service refuses.
   */
  signIn(): Promise<CloudUser | null>;
  signOut(): Promise<void>;
  currentUser(): CloudUser | null;
  /** Refreshes the signed-in user from the service; fails when none is signed in. */
  reloadUser(): Promise<void>;
}

export type CloudFields = Record<string, unknown>;

export interface CloudStorage {
  /** Stores `text` as UTF-8 at `objectPath`; returns its download address, which carries an access token. */
  upload(objectPath: string, text: string): Promise<string>;
  /** The object path `url` downloads when it is an https download address of this app's bucket; otherwise null. */
  objectPathOf(url: string): string | null;
  /** The document's fields, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<CloudFields | null>;
  /** Creates or replaces the document whole. */
  setDocument(collection: string, id: string, fields: Record<string, string>): Promise<void>;
  /** Changes only the given fields of an existing document. */
  updateDocument(collection: string, id: string, fields: Record<string, string>): Promise<void>;
}

export interface Share {
  share(text: string, files?: { name: string; data: Blob }[]): Promise<void>;
  openUrl(url: string): Promise<boolean>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

// ---------------------------------------------------------------- the phone's health record

/** Whether the phone's health record can be reached: Health Connect may be missing on Android. */
export type HealthAvailability = 'available' | 'notInstalled' | 'unsupported';

/** One local day's totals as the app writes them; `id` is the app's own key of the day. */
export interface HealthDay {
  id: string;
  /** The day, "yyyy-MM-dd". */
  date: string;
  start: Date;
  end: Date;
  steps: number;
  distanceKm: number;
  kcal: number;
}

/** A stopped walk as a walking workout; `id` is the app's own key of the walk. */
export interface HealthWalk {
  id: string;
  start: Date;
  end: Date;
  steps: number;
  distanceKm: number;
  kcal: number;
  route: { latitude: number; longitude: number; time: Date }[];
}

/** A day's steps in the health record from every source but this app. */
export interface HealthDaySteps {
  date: string;
  steps: number;
}

export type HealthFailure = 'denied' | 'notInstalled' | 'unsupported' | 'full' | 'failed';

/** The health record refused: why, for the one message the user gets. */
export class HealthError extends Error {
  constructor(
    readonly reason: HealthFailure,
    message = `the health record refused: ${reason}`,
  ) {
    super(message);
    this.name = 'HealthError';
  }
}

/**
 * The phone's health record (Health Connect, Apple Health). Writes are keyed by the app's own
 * ids: writing a day or a walk again replaces what was written under that id. Failures throw a
 * `HealthError`.
 */
export interface HealthStore {
  availability(): Promise<HealthAvailability>;
  /** Asks to read steps and to write steps, distance, calories and walks; true when granted. */
  requestPermission(): Promise<boolean>;
  writeDay(day: HealthDay): Promise<void>;
  writeWalk(walk: HealthWalk): Promise<void>;
  /** Steps per local day from `from` (inclusive) to `to` (exclusive), leaving out this app's own samples. */
  readDays(from: string, to: string): Promise<HealthDaySteps[]>;
}

export type PlatformName = 'android' | 'ios' | 'web';

/** Every adapter the app uses, chosen once at start-up. */
// ---------------------------------------------------------------- app updates

/** A newer version of the app than the one running. */
export interface AppUpdate {
  /** Takes it: the web app reloads onto it, a phone opens the app's store page. */
  apply(): Promise<void>;
}

/** The app-update prompt's source: a waiting service worker on the web, the store's version on the phones. */
export interface AppUpdates {
  /** Starts looking; `onAvailable` runs once for each newer version found. */
  watch(onAvailable: (update: AppUpdate) => void): void;
  /** Looks for a newer version now. */
  check(): Promise<void>;
  /** After a piece of the app could not be fetched: moves onto a newer version if one is there; true when the page reloads. */
  reloadOntoNewer(): Promise<boolean>;
}

export interface Platform {
  readonly name: PlatformName;
  readonly device: 'sim' | 'web' | 'native' | 'service' | 'memory';
  firebase: FirebaseCore;
  files: FileSystem;
  preferences: KeyValueStore;
  stepSensor: StepSensor;
  lifecycle: AppLifecycle;
  background: BackgroundRunner;
  permissions: Permissions;
  location: Location;
  geocoder: Geocoder;
  compass: Compass;
  connectivity: Connectivity;
  http: HttpClient;
  analytics: Analytics;
  consent: AdConsent;
  ads: AdSdk;
  /** The fallback ad network; Android only, null elsewhere. */
  fallbackAds: FallbackAdSdk | null;
  push: Push;
  notifications: NotificationCenter;
  cloudAccount: CloudAccount;
  cloudStorage: CloudStorage;
  share: Share;
  orientation: Orientation;
  /** The phone's health record; absent where there is none (the web, the background Worker). */
  health?: HealthStore;
  updates: AppUpdates;
  /** The page's store written at once; absent where there is none (the background Worker, the phones). */
  instantStore?: InstantStore;
}
