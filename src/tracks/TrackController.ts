// The track tab's state: the position stream, the live map (current position,
// one path line, the camera), the addresses, the saved places and the place
// picker. Recording itself belongs to the TrackRecorder: every fix while
// tracking is recorded there, whether or not the map was ever opened.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { clockText } from '../platform/clockTexts';
import type { Placemark, Position, Subscription } from '../platform/ports';
import { decodePlaces, encodePlaces, PlaceModel } from './PlaceModel';
import { geticonfromcategory } from './PlacesJson';
import { TrackRecorder } from './TrackRecorder';
import { fixAddress, pickerAddress } from './trackFigures';

export type MapType = 'normal' | 'satellite' | 'terrain';

/** The five map buttons of the track tab, top to bottom (the screen gives each its icon). */
export const mapButtons = ['layers', 'addLocation', 'myLocation', 'zoomIn', 'zoomOut'] as const;
export type MapButtonName = (typeof mapButtons)[number];

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks before the first fix. */
export const INITIAL_CAMERA = { latitude: 33.6844, longitude: 73.0479, zoom: 14.4746 };
export const FOLLOW_ZOOM = 15;
const PLACES_FILE = 'Json/Places.json';

/** Why a place was not saved; shown to the user. */
export class PlaceRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaceRefusal';
  }
}

/** The places file cannot be read whole: nothing is written over it until the user sets it aside. */
export class PlacesUnreadable extends PlaceRefusal {
  constructor() {
    super('The saved places could not be read, so this place was not saved (the file is kept as it is)');
  }
}

/** What the map screen is asked to do; it sets this handle when its map exists. */
export interface TrackMapHandle {
  /** `follow`: a fix moved it (no animation: a fix a second would keep the map drawing all the time). */
  moveCamera(target: LatLng, zoom?: number, follow?: boolean): void;
  zoomBy(steps: number): void;
}

export class TrackController {
  mapType: MapType = 'normal';
  positionSubscription: Subscription | null = null;
  lastPosition: Position | null = null;
  mapController: TrackMapHandle | null = null;
  cameraPosition: LatLng | null = null;
  currentAddress = '';
  currentStreet = '';
  /** Every fix of this run, oldest first; grown in place (`pathLength` tells readers). */
  readonly pathPoints: LatLng[] = [];
  pathLength = 0;
  /** Bumped when points are put before the path (a walk continued after a restart): draw it again. */
  pathResets = 0;
  places: PlaceModel[] = [];
  /** False while the places file could not be read: saving would overwrite what it holds. */
  placesReadable = true;
  pickerValue = false;

  constructor(
    readonly context: ExecutionContext,
    readonly recorder: TrackRecorder,
  ) {
    makeObservable(this, {
      mapType: observable,
      lastPosition: observableRef,
      currentAddress: observable,
      currentStreet: observable,
      pathLength: observable,
      pathResets: observable,
      prependPath: action,
      places: observableRef,
      pickerValue: observable,
      onPosition: action,
      drawPolyline: action,
      changeMapType: action,
      changepickervalue: action,
      setTexts: action,
    });
  }

  onInit(): void {
    this.startListening();
    void this.loadPlaces();
    // A walk continued after a restart: the live map shows the way walked before it too.
    this.stopRestored = reaction(
      () => this.recorder.restored,
      (points) => this.prependPath(points),
      { fireImmediately: true },
    );
  }

  private stopRestored: (() => void) | null = null;

  /** Puts the points of the walk so far before the fixes of this run. */
  prependPath(points: readonly { latitude: number; longitude: number }[]): void {
    if (points.length === 0) return;
    this.pathPoints.unshift(...points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })));
    this.pathLength = this.pathPoints.length;
    this.pathResets += 1;
  }

  onClose(): void {
    this.stopRestored?.();
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }

  /** (Re)opens the position stream: again after the location permission is granted on a first run. */
  startListening(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    try {
      this.positionSubscription = this.context.platform.location.getPositionStream().listen(
        (fix) => this.onPosition(fix),
        (e) => dlog('Locationstream error', e),
      );
    } catch (e) {
      dlog('Locationstream exception', e);
    }
  }

  onPosition(fix: Position): void {
    this.lastPosition = fix;
    this.drawPolyline(fix.latitude, fix.longitude);
    this.recorder.addTrackData(fix);
    // The camera and the address are the map's: nothing to follow or name before it exists.
    if (this.pickerValue || !this.mapController) return;
    this.mapController.moveCamera({ latitude: fix.latitude, longitude: fix.longitude }, FOLLOW_ZOOM, true);
    this.lookUpAddress(fix.latitude, fix.longitude, fixAddress);
  }

  /** Extends the one path line by a fix (the map draws `pathPoints`). */
  drawPolyline(latitude: number, longitude: number): void {
    this.pathPoints.push({ latitude, longitude });
    this.pathLength = this.pathPoints.length;
  }

  private lookUpAddress(lat: number, lng: number, address: (p: Placemark) => string): void {
    this.context.platform.geocoder.placemarkFromCoordinates(lat, lng).then(
      (found) => {
        if (found.length === 0) return;
        this.setTexts(found[0].street ?? '', address(found[0]));
      },
      (e) => dlog('address', e),
    );
  }

  setTexts(street: string, address: string): void {
    this.currentStreet = street;
    this.currentAddress = address;
  }

  /** The camera came to rest: with the picker on, its target's address fills the card. */
  onCameraIdle(target: LatLng): void {
    this.cameraPosition = target;
    if (this.pickerValue) this.lookUpAddress(target.latitude, target.longitude, pickerAddress);
  }

  recenterMap(): void {
    const p = this.lastPosition;
    if (this.mapController && p) this.mapController.moveCamera({ latitude: p.latitude, longitude: p.longitude });
  }

  zoomin(): void {
    this.mapController?.zoomBy(1);
  }

  zoomout(): void {
    this.mapController?.zoomBy(-1);
  }

  changeMapType(type: MapType): void {
    this.mapType = type;
  }

  changepickervalue(value: boolean): void {
    this.pickerValue = value;
  }

  // ---- places

  private placesPath(): string {
    return this.context.files.path(PLACES_FILE);
  }

  /** Reads the places file: no places without one; a bad record is left out, logged and marks the file unreadable. */
  async loadPlaces(): Promise<void> {
    const fs = this.context.files.fs;
    let places: PlaceModel[] = [];
    let readable = false;
    try {
      const path = this.placesPath();
      if (await fs.exists(path)) {
        const decoded = decodePlaces(await fs.readText(path));
        for (const r of decoded.refused) dlog('place', r);
        dlog('', decoded.places.length);
        places = decoded.places;
        readable = decoded.refused.length === 0;
      } else {
        readable = true;
      }
    } catch (e) {
      dlog('places file', e);
    }
    runInAction(() => {
      this.places = places;
      this.placesReadable = readable;
    });
  }

  /** Writes the whole places file. */
  async saveplacesinfile(places: readonly PlaceModel[]): Promise<void> {
    const storage = this.context.files;
    const dir = storage.path('Json');
    if (!(await storage.fs.isDirectory(dir))) await storage.fs.createDirectory(dir);
    await storage.writes.save(this.placesPath(), () => encodePlaces(places));
  }

  /**
   * Saves a place at the map centre from the dialog's own texts, so a late
   * address answer cannot replace what the user typed.
   */
  async savePlace(name: string, address: string, category: string): Promise<PlaceModel> {
    const at = this.cameraPosition;
    if (!at) throw new PlaceRefusal('Move the map to the place first');
    const icon = geticonfromcategory(category);
    if (icon === null) throw new PlaceRefusal(`Not a place category: ${category}`);
    // What the file holds now, not what it held at start: nothing in it may be lost.
    await this.loadPlaces();
    if (!this.placesReadable) throw new PlacesUnreadable();
    const place = new PlaceModel(clockText(new Date()), name, address, at.latitude, at.longitude, category, icon);
    const places = [...this.places, place];
    await this.saveplacesinfile(places);
    runInAction(() => (this.places = places));
    await this.loadPlaces();
    return place;
  }

  /**
   * Keeps the unreadable places file byte for byte as "Json/Places.unreadable.json"
   * ("-2", "-3"… when taken) and starts an empty list; completes with the copy's name.
   * When the copy cannot be made the file stays as it is.
   */
  async setPlacesAside(): Promise<string> {
    const storage = this.context.files;
    const text = await storage.fs.readText(this.placesPath());
    const copy = await this.freeCopyName();
    const copyPath = storage.path(`Json/${copy}`);
    await storage.fs.writeText(copyPath, text);
    if ((await storage.fs.readText(copyPath)) !== text) throw new Error(`the copy ${copy} does not match`);
    dlog('unreadable places file kept as', copy);
    await this.saveplacesinfile([]);
    await this.loadPlaces();
    return copy;
  }

  /** "Places.unreadable.json", or with "-2", "-3"… when taken: a kept file is never written over. */
  private async freeCopyName(): Promise<string> {
    for (let n = 1; ; n++) {
      const name = `Places.unreadable${n === 1 ? '' : `-${n}`}.json`;
      if (!(await this.context.files.fs.exists(this.context.files.path(`Json/${name}`)))) return name;
    }
  }

  /** Changes the name, address and category of a saved place; the file's format stays as it is. */
  updatePlace(place: PlaceModel, name: string, address: string, category: string): Promise<void> {
    const icon = geticonfromcategory(category);
    if (icon === null) return Promise.reject(new PlaceRefusal(`Not a place category: ${category}`));
    return this.rewritePlace(place, (p) => new PlaceModel(p.id, name, address, p.lat, p.lng, category, icon));
  }

  /** Removes a saved place. */
  deletePlace(place: PlaceModel): Promise<void> {
    return this.rewritePlace(place, () => null);
  }

  /** Rewrites the file with `place` replaced (or left out), from what the file holds now. */
  private async rewritePlace(place: PlaceModel, change: (p: PlaceModel) => PlaceModel | null): Promise<void> {
    await this.loadPlaces();
    if (!this.placesReadable) throw new PlacesUnreadable();
    const same = (p: PlaceModel) => p.id === place.id && p.lat === place.lat && p.lng === place.lng && p.placename === place.placename;
    const at = this.places.findIndex(same);
    if (at < 0) throw new PlaceRefusal('This place is no longer saved');
    const changed = change(this.places[at]);
    const places = [...this.places.slice(0, at), ...(changed ? [changed] : []), ...this.places.slice(at + 1)];
    await this.saveplacesinfile(places);
    await this.loadPlaces();
  }
}
