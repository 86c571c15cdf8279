// The platform of the background counting Worker: it shares only the
// preference store and the forwarded step sensor with the app. It has no
// storage directory, and every other port answers that it is not available
// here, so a call that should never happen in the service fails visibly.
import {
  FileSystemError,
  type FileSystem,
  type KeyValueStore,
  type Platform,
  type PlatformName,
  type StepSensor,
  type Subscription,
} from '../ports';
import { EventLifecycle } from './EventLifecycle';

/**
 * Calling it with a name builds the port method, and only a call of that method makes the error,
 * so building the platform never fails. The method takes no notice of its arguments and rejects
 * instead of throwing, so the failure reaches the caller's await or catch: unavailable('ads')
 * gives "ads is not available in the background service".
 */
const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available in the background service`));
/**
 * It holds no state, so the same object can serve every listener and be cancelled more than once.
 */
const noSubscription: Subscription = { cancel() {} };
/**
 * Both callbacks are ignored: a listener gets neither an event nor an error, so code must not wait
 * for a first event from such a stream.
 */
const silentStream = { listen: () => noSubscription };

/** No storage directory: the service never reads or writes a file. */
const noFiles: FileSystem = {
  // The three questions get a plain answer, so code may probe for storage here; the calls that
  // need real storage reject with the path they were given.
  storageDirectory: async () => null,
  exists: async () => false,
  isDirectory: async () => false,
  createDirectory: (path) => Promise.reject(new FileSystemError('No storage in the background service', path)),
  list: (path) => Promise.reject(new FileSystemError('No storage in the background service', path)),
  readText: (path) => Promise.reject(new FileSystemError('No storage in the background service', path)),
  writeText: (path) => Promise.reject(new FileSystemError('No storage in the background service', path)),
  remove: (path) => Promise.reject(new FileSystemError('No storage in the background service', path)),
  removeTree: (path) => Promise.reject(new FileSystemError('No storage in the background service', path)),
};

/**
 * The preference store and the sensor are passed through as they are, so their state is shared
 * with whoever made them. The rest follows one pattern: a question gets the answer for "nothing
 * here", a call whose absence does no harm resolves without effect, and a call that would owe a
 * real result rejects.
 */
export function servicePlatform(name: PlatformName, preferences: KeyValueStore, stepSensor: StepSensor): Platform {
  return {
    name,
    device: 'service',
    files: noFiles,
    preferences,
    stepSensor,
    lifecycle: new EventLifecycle(),
    background: {
      configure: unavailable('a background runner'),
      startService: unavailable('a background runner'),
      // The call returns no promise that could carry a failure, so the event is dropped silently.
      invoke: () => undefined,
      // This platform is handed to code that already runs inside the service, hence a fixed true.
      isRunning: async () => true,
      whenStopped: unavailable('a background runner'),
    },
    permissions: { status: async () => 'granted', request: async () => 'granted', openAppSettings: unavailable('settings') },
    location: {
      // Code that asks this first can turn back before it reaches the rejecting position call.
      isLocationServiceEnabled: async () => false,
      openLocationSettings: unavailable('location'),
      getCurrentPosition: unavailable('location'),
      // Unlike getCurrentPosition, the stream does not fail: it just never delivers a position.
      getPositionStream: () => silentStream,
      // Every pair of points gives 0, so a distance summed through this port stays 0.
      distanceBetween: () => 0,
    },
    geocoder: { placemarkFromCoordinates: unavailable('the geocoder') },
    compass: { headingStream: () => silentStream, permissionState: async () => 'denied', requestPermission: async () => false },
    connectivity: { networkType: async () => 'none' },
    http: { get: unavailable('the network') },
    analytics: { logEvent: async () => undefined, logScreenView: async () => undefined },
    consent: { status: async () => 'notRequired', show: async () => false },
    ads: {
      initialize: unavailable('ads'),
      anchoredBannerSize: async () => null,
      loadBanner: unavailable('ads'),
      loadInterstitial: unavailable('ads'),
      loadAppOpen: unavailable('ads'),
    },
    fallbackAds: null,
    firebase: { initializeApp: async () => undefined },
    push: {
      // The setup calls of push resolve without registering anything, so a start-up sequence can
      // run through them and ends up with no token.
      setBackgroundMessageHandler: async () => undefined,
      requestPermission: async () => false,
      setForegroundPresentationOptions: async () => undefined,
      token: async () => null,
      onMessage: () => noSubscription,
      onMessageOpenedApp: () => noSubscription,
      initialMessage: async () => null,
    },
    notifications: { initialize: async () => undefined, show: unavailable('notifications'), cancel: async () => undefined },
    cloudAccount: {
      prepare: async () => undefined,
      signIn: unavailable('the cloud account'),
      // Signing out succeeds because currentUser is null from the start; only signing in and
      // reloading a user reject.
      signOut: async () => undefined,
      currentUser: () => null,
      reloadUser: unavailable('the cloud account'),
    },
    cloudStorage: {
      upload: unavailable('cloud storage'),
      objectPathOf: () => null,
      setDocument: unavailable('cloud storage'),
      updateDocument: unavailable('cloud storage'),
      getDocument: unavailable('cloud storage'),
    },
    share: { share: unavailable('sharing'), openUrl: unavailable('sharing') },
    orientation: { lockPortrait: async () => undefined },
    updates: { watch: () => undefined, check: async () => undefined, reloadOntoNewer: async () => false },
  };
}
