// Ad networks for unit tests: every load answers after `loadDelayMs` with the
// fill the test set, and full-screen ads wait for the test to close them.
import type {
  AdError,
  AdKind,
  AdRequest,
  AdSdk,
  AdSize,
  BannerAd,
  FallbackAdListener,
  FallbackAdSdk,
  FullScreenAd,
  FullScreenAdCallbacks,
} from '../ports';

const NO_FILL: AdError = { code: 3, message: 'no fill' };

class Fill {
  private readonly queued: boolean[] = [];
  constructor(public always = true) {}
  /** The next `n` loads end this way, then the standing answer again. */
  next(ok: boolean, n = 1): void {
    for (let i = 0; i < n; i++) this.queued.push(ok);
  }
  take(): boolean {
    return this.queued.length > 0 ? this.queued.shift()! : this.always;
  }
}

export class MemoryFullScreenAd implements FullScreenAd {
  immersive = false;
  disposed = false;
  callbacks: FullScreenAdCallbacks | null = null;

  constructor(
    readonly kind: AdKind,
    readonly unitId: string,
    private readonly onShow: (ad: MemoryFullScreenAd) => boolean,
  ) {}

  setImmersiveMode(on: boolean): void {
    this.immersive = on;
  }

  show(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
    if (this.onShow(this)) callbacks.onShowed?.();
    else callbacks.onFailedToShow?.({ code: 1, message: 'the ad could not be shown' });
  }

  dismiss(): void {
    this.callbacks?.onDismissed?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class MemoryAdSdk implements AdSdk {
  readonly fill: Record<AdKind, Fill> = { banner: new Fill(), interstitial: new Fill(), appOpen: new Fill() };
  readonly loads: { kind: AdKind; unitId: string; request: AdRequest; at: number }[] = [];
  readonly shown: MemoryFullScreenAd[] = [];
  showFails = false;
  adaptiveSize: AdSize | null = { width: 412, height: 64 };
  loadDelayMs = 100;

  async initialize(): Promise<void> {}

  async anchoredBannerSize(width: number): Promise<AdSize | null> {
    return this.adaptiveSize && { width, height: this.adaptiveSize.height };
  }

  private answer<T>(kind: AdKind, unitId: string, request: AdRequest, make: () => T): Promise<T> {
    this.loads.push({ kind, unitId, request, at: Date.now() });
    const ok = this.fill[kind].take();
    return new Promise((resolve, reject) => setTimeout(() => (ok ? resolve(make()) : reject(NO_FILL)), this.loadDelayMs));
  }

  loadBanner(unitId: string, size: AdSize, request: AdRequest): Promise<BannerAd> {
    return this.answer('banner', unitId, request, () => {
      const banner = { unitId, size, disposed: false, attach: () => () => undefined, dispose: () => void (banner.disposed = true) };
      return banner;
    });
  }

  private fullScreen(kind: AdKind, unitId: string, request: AdRequest): Promise<FullScreenAd> {
    return this.answer(kind, unitId, request, () => new MemoryFullScreenAd(kind, unitId, (ad) => (this.shown.push(ad), !this.showFails)));
  }

  loadInterstitial(unitId: string, request: AdRequest): Promise<FullScreenAd> {
    return this.fullScreen('interstitial', unitId, request);
  }

  loadAppOpen(unitId: string, request: AdRequest): Promise<FullScreenAd> {
    return this.fullScreen('appOpen', unitId, request);
  }

  loadsOf(kind: AdKind): number {
    return this.loads.filter((l) => l.kind === kind).length;
  }
}

export class MemoryFallbackAdSdk implements FallbackAdSdk {
  readonly fill = new Fill();
  /** Times (epoch ms) of every load. */
  readonly loads: number[] = [];
  readonly initializedWith: string[] = [];
  shows = 0;
  configuration: { countryCode?: string } | null = { countryCode: 'DE' };
  private listener: FallbackAdListener | null = null;
  private ready = false;

  async initialize(sdkKey: string): Promise<{ countryCode?: string } | null> {
    this.initializedWith.push(sdkKey);
    return this.configuration;
  }

  setInterstitialListener(listener: FallbackAdListener): void {
    this.listener = listener;
  }

  loadInterstitial(unitId: string): void {
    this.loads.push(Date.now());
    const ok = this.fill.take();
    setTimeout(() => {
      if (ok) {
        this.ready = true;
        this.listener?.onLoaded(unitId);
      } else this.listener?.onLoadFailed(unitId, NO_FILL);
    }, 0);
  }

  async isInterstitialReady(): Promise<boolean> {
    return this.ready;
  }

  showInterstitial(): void {
    if (!this.ready) return;
    this.ready = false;
    this.shows += 1;
  }
}
