// The track tab's state: the position stream, the live map (current position,
// one path line, the camera), the addresses, the saved places and the place
// picker. Recording itself belongs to the TrackRecorder: every fix while
// tracking is recorded there, whether or not the map was ever opened.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { clockText } from '../platform/clockTexts';
import type { Placemark, Position, Subscription } from '../platform/ports';
import { PlaceModel } from './PlaceModel';
import { getdatafromfile, saveplacesinfile, setPlacesAside } from './placesFile';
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

/** A marker of the track map: a saved place's, with the place for its popup. */
export interface PlaceMarker {
  position: LatLng;
  title: string;
  icon: string;
  place: PlaceModel | null;
}

/** Where the map looks before the first fix. */
export const INITIAL_CAMERA = { latitude: 33.6844, longitude: 73.0479, zoom: 14.4746 };
export const FOLLOW_ZOOM = 15;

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
  /** The saved places' markers (`addplaces`); the moving position marker is the map's own. */
  markers: readonly PlaceMarker[] = [];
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
      markers: observableRef,
      addmarker: action,
      addplaces: action,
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

  /** Reads the places file (`getdatafromfile`), then draws its places (`addplaces`). */
  async loadPlaces(): Promise<void> {
    const { places, readable } = await getdatafromfile(this.context.files);
    runInAction(() => {
      this.places = places;
      this.placesReadable = readable;
    });
    this.addplaces();
  }

  /** Adds a marker for the map to draw; two with the same title both show. */
  addmarker(position: LatLng, title: string, icon: string, place: PlaceModel | null = null): void {
    this.markers = [...this.markers, { position, title, icon, place }];
  }

  /** One marker per saved place, its image from the category table (never the stored "icon" text). */
  addplaces(): void {
    this.markers = [];
    for (const place of this.places) {
      const icon = geticonfromcategory(place.category);
      // A place of an unknown category is left out, not the places after it.
      if (icon === null) dlog('', `no category "${place.category}" for the place "${place.placename}"`);
      else this.addmarker({ latitude: place.lat, longitude: place.lng }, place.placename, icon, place);
    }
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
    await saveplacesinfile(this.context.files, places);
    runInAction(() => (this.places = places));
    await this.loadPlaces();
    return place;
  }

  /** Sets the unreadable places file aside and starts a new list; completes with the copy's name. */
  async setPlacesAside(): Promise<string> {
    const copy = await setPlacesAside(this.context.files);
    await this.loadPlaces();
    return copy;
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
    await saveplacesinfile(this.context.files, places);
    await this.loadPlaces();
  }
}
