// The tools page's data: one first fix, the weather at that fix (asked once),
// the address and speed of every position update, and the compass heading that
// the compass view writes in.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { Position, Subscription } from '../platform/ports';
import { formatTime } from './formatTime';
import { celsiusText, readWeatherAnswer, redactSecret, weatherRequestUrl } from './weatherAnswer';
import { WeatherIconHelper, type WeatherIcon } from './WeatherIconHelper';
import type { WeatherSettings } from './weatherSettings';

const WEATHER_FAILED = 'Widgetscontrollerweatherwidgetexception';

/** km/h from m/s; a negative or unknown speed is 0. */
export function speedKmh(metresPerSecond: number): number {
  const kmh = metresPerSecond * 3.6;
  return Number.isFinite(kmh) && kmh > 0 ? kmh : 0;
}

/** One line: "street,sub-locality locality, country". */
export function addressLine(p: { street?: string; subLocality?: string; locality?: string; country?: string }): string {
  return `${p.street ?? ''},${p.subLocality ?? ''} ${p.locality ?? ''}, ${p.country ?? ''}`;
}

export class WidgetsController implements Controller {
  positionSubscription: Subscription | null = null;
  currentTime = '';
  humidity = '';
  sunrise = '';
  sunset = '';
  temperature = '';
  address = '';
  speed = 0;
  latitude = 33.7;
  longitude = 63.6;
  heading = 0;
  /** A compass event with a heading has arrived; until then the compass shows none. */
  headingKnown = false;
  /** Changes in the same step as the weather texts. */
  weatherIcon: WeatherIcon = 'sunny';

  /** The first fix has been taken (weather asked, stream opened). */
  private located = false;
  private locating: Promise<void> | null = null;
  private closed = false;
  private foregroundSubscription: Subscription | null = null;

  constructor(
    readonly context: ExecutionContext,
    private readonly weather: WeatherSettings,
  ) {
    makeObservable<WidgetsController, 'storeWeather'>(this, {
      currentTime: observable,
      humidity: observable,
      sunrise: observable,
      sunset: observable,
      temperature: observable,
      address: observable,
      speed: observable,
      latitude: observable,
      longitude: observable,
      heading: observable,
      headingKnown: observable,
      weatherIcon: observable,
      setHeading: action,
      storeWeather: action,
    });
  }

  onInit(): void {
    void this.initPosition();
    // Location turned on or allowed in the system settings while away: try again on return.
    this.foregroundSubscription = this.context.platform.lifecycle.onVisibilityChanged((foreground) => {
      if (foreground) void this.initPosition();
    });
  }

  onClose(): void {
    this.closed = true;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.foregroundSubscription?.cancel();
    this.foregroundSubscription = null;
  }

  /**
   * Takes the first fix once location may be used. At start-up on a first run
   * the permission is not granted yet; the landing screen calls
   * `locationPermissionChanged` after asking, and the page fills then.
   */
  initPosition(): Promise<void> {
    if (this.located || this.closed) return Promise.resolve();
    this.locating ??= this.locate().finally(() => (this.locating = null));
    return this.locating;
  }

  /** Called after the location permission was asked for; starts what waited for it. */
  locationPermissionChanged(): Promise<void> {
    return this.initPosition();
  }

  private async locate(): Promise<void> {
    const { permissions, location } = this.context.platform;
    let position: Position;
    try {
      if ((await permissions.status('location')) !== 'granted') return;
      position = await location.getCurrentPosition();
    } catch (e) {
      dlog('No first position fix', e);
      return;
    }
    if (this.located || this.closed) return;
    this.located = true;
    runInAction(() => {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.currentTime = formatTime(new Date());
    });
    void this.updateWeather();
    void this.updateAddress(position);
    this.startListening();
  }

  startListening(): void {
    try {
      this.positionSubscription = this.context.platform.location.getPositionStream().listen(
        (position) => {
          runInAction(() => {
            this.currentTime = formatTime(new Date());
            this.speed = speedKmh(position.speed);
          });
          void this.updateAddress(position);
        },
        (e) => dlog('Locationstrem exception', e),
      );
    } catch (e) {
      dlog('Locationstrem exception', e);
      this.positionSubscription = null;
    }
  }

  async updateAddress(position: { latitude: number; longitude: number }): Promise<void> {
    try {
      const placemarks = await this.context.platform.geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      const first = placemarks[0];
      if (first) runInAction(() => (this.address = addressLine(first)));
    } catch (e) {
      dlog('Failed to get address:', e);
    }
  }

  /** One request for the weather at (`latitude`, `longitude`); without a key, none. */
  async updateWeather(): Promise<void> {
    const { appId, baseUrl } = this.weather;
    if (!appId) return;
    try {
      const url = weatherRequestUrl(baseUrl, this.latitude, this.longitude, appId);
      const response = await this.context.platform.http.get(url);
      if (response.status !== 200) {
        dlog(WEATHER_FAILED, `the weather service answered ${response.status}`);
        return;
      }
      const reading = readWeatherAnswer(response.body);
      this.storeWeather(reading);
      if (reading.problems.length > 0) dlog(WEATHER_FAILED, reading.problems.join('; '));
    } catch (e) {
      // The request address carries the key; an error text may repeat it.
      const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      dlog(WEATHER_FAILED, redactSecret(text, appId));
    }
  }

  private storeWeather(r: ReturnType<typeof readWeatherAnswer>): void {
    if (r.temp !== undefined) this.temperature = celsiusText(r.temp);
    if (r.humidity !== undefined) this.humidity = String(r.humidity);
    if (r.sunrise !== undefined) this.sunrise = formatTime(new Date(r.sunrise * 1000));
    if (r.sunset !== undefined) this.sunset = formatTime(new Date(r.sunset * 1000));
    if (r.condition !== undefined) this.weatherIcon = WeatherIconHelper.getWeatherIcon(r.condition);
    this.currentTime = formatTime(new Date());
  }

  /** Written by the compass view for each event that carries a heading. */
  setHeading(degrees: number): void {
    this.heading = degrees;
    this.headingKnown = true;
  }
}
