/*
 * Holds the state shared by the map screens as an immutable value. A change goes through copyWith,
 * which merges the given changes with the current fields and has the constructor build and freeze
 * a new state. MapProvider calls equals before it replaces its state, so a copy with equal content
 * is dropped. The fields that are set by initialisers have the same value in every instance, which
 * is why copyWith, equals and hashCode leave them out.
 */
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { MapController } from './map-controller';
import { samePoint, type MapPoint } from '@/core/geo/map-point';

/** Coordinate display of location fields. */
export type MapCoordinateType = 'utm' | 'local' | 'gcs';

/** A project as the map lists it; the map screens keep none yet. */
export type MapProject = Readonly<Record<string, unknown>>;

/** Fields that change; `null` in a copy clears an optional one. */
export interface MapStateChanges {
  coordinateType?: MapCoordinateType | null;
  currentLocation?: MapPoint | null;
  currentZoom?: number;
  isFollowingUser?: boolean;
  mapController?: MapController | null;
  polyGonPoints?: readonly MapPoint[];
  selectedLocation?: MapPoint | null;
}

/**
 * Shared by the states built without points, and frozen so that no state can change another's
 * list.
 */
const EMPTY_POINTS: readonly MapPoint[] = Object.freeze([]);
const EMPTY_PROJECTS: readonly MapProject[] = Object.freeze([]);
const EMPTY_TILE_CACHE: ReadonlyMap<string, readonly number[]> = new Map();

/**
 * Merges one optional field: undefined keeps the current value, null clears it, anything else
 * replaces it. With 'utm' as the current value, undefined gives 'utm', null gives undefined and
 * 'gcs' gives 'gcs'.
 */
function pick<T>(next: T | null | undefined, current: T | undefined): T | undefined {
  if (next === undefined) return current;
  return next === null ? undefined : next;
}

function pointText(p: MapPoint | undefined): string {
  return p ? `LatLng(latitude:${p.latitude}, longitude:${p.longitude})` : 'null';
}

/** The shared map state: the registered map's controller, the user's position, the selection and the drawing. */
export class MapState {
  readonly status: ResponseStatus = ResponseStatus.initial;
  readonly message: string | undefined = undefined;
  readonly centerPosition: MapPoint | undefined = undefined;
  readonly isPaused: boolean = false;
  readonly mapProjects: readonly MapProject[] = EMPTY_PROJECTS;
  readonly selectedMapProject: MapProject | undefined = undefined;
  readonly tileCache: ReadonlyMap<string, readonly number[]> = EMPTY_TILE_CACHE;

  readonly currentLocation: MapPoint | undefined;
  readonly selectedLocation: MapPoint | undefined;
  readonly mapController: MapController | undefined;
  readonly currentZoom: number;
  readonly isFollowingUser: boolean;
  readonly polyGonPoints: readonly MapPoint[];
  readonly coordinateType: MapCoordinateType | undefined;

  constructor(
    fields: {
      currentLocation?: MapPoint;
      selectedLocation?: MapPoint;
      mapController?: MapController;
      currentZoom?: number;
      isFollowingUser?: boolean;
      polyGonPoints?: readonly MapPoint[];
      coordinateType?: MapCoordinateType;
    } = {},
  ) {
    this.currentLocation = fields.currentLocation;
    this.selectedLocation = fields.selectedLocation;
    this.mapController = fields.mapController;
    // With ?? a zoom of 0 is kept, and so is a false for isFollowingUser; || would replace both
    // with the defaults.
    this.currentZoom = fields.currentZoom ?? 10;
    this.isFollowingUser = fields.isFollowingUser ?? true;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this state. copyWith passes the list every time, so each copy holds a new array:
    // compare points by value, not by reference.
    this.polyGonPoints = fields.polyGonPoints ? Object.freeze([...fields.polyGonPoints]) : EMPTY_POINTS;
    this.coordinateType = fields.coordinateType;
    // The freeze is shallow: fields cannot be reassigned, but the controller itself stays mutable.
    Object.freeze(this);
  }

  copyWith(changes: MapStateChanges): MapState {
    return new MapState({
      coordinateType: pick(changes.coordinateType, this.coordinateType),
      currentLocation: pick(changes.currentLocation, this.currentLocation),
      currentZoom: changes.currentZoom ?? this.currentZoom,
      isFollowingUser: changes.isFollowingUser ?? this.isFollowingUser,
      mapController: pick(changes.mapController, this.mapController),
      polyGonPoints: changes.polyGonPoints ?? this.polyGonPoints,
      selectedLocation: pick(changes.selectedLocation, this.selectedLocation),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MapState)) return false;
    // The length check is needed because every walks just this state's points: without it an empty
    // list would equal any longer one.
    return (
      samePoint(this.currentLocation, other.currentLocation) &&
      samePoint(this.selectedLocation, other.selectedLocation) &&
      this.mapController === other.mapController &&
      this.currentZoom === other.currentZoom &&
      this.isFollowingUser === other.isFollowingUser &&
      this.polyGonPoints.length === other.polyGonPoints.length &&
      this.polyGonPoints.every((p, i) => samePoint(p, other.polyGonPoints[i])) &&
      this.coordinateType === other.coordinateType
    );
  }

  /**
   * Folds the fields that equals compares into a 32-bit integer. Multiplying by 31 before each
   * addition makes the order of the values count.
   */
  get hashCode(): number {
    let h = 17;
    const mix = (v: number) => {
      h = (Math.imul(h, 31) + (v | 0)) | 0;
    };
    const num = (n: number | undefined) => {
      if (n === undefined) return mix(0);
      const f = new Float64Array([n]);
      // XOR of the double's two 32-bit halves lets fractions count: 10 gives 0x40240000 ^ 0 =
      // 1076101120, whereas truncating would make 10 and 10.5 alike.
      const i = new Int32Array(f.buffer);
      mix(i[0] ^ i[1]);
    };
    const point = (p: MapPoint | undefined) => {
      num(p?.latitude);
      num(p?.longitude);
    };
    point(this.currentLocation);
    point(this.selectedLocation);
    // Only presence is hashed, so states with different controllers can share a hash; equals still
    // tells them apart.
    mix(this.mapController ? 1 : 0);
    num(this.currentZoom);
    mix(this.isFollowingUser ? 1 : 2);
    for (const p of this.polyGonPoints) point(p);
    // 'utm' gives 3 + 117 = 120, 'local' 5 + 108 = 113 and 'gcs' 3 + 103 = 106, so the three types
    // differ.
    mix(this.coordinateType ? this.coordinateType.length + this.coordinateType.charCodeAt(0) : 0);
    return h;
  }

  toString(): string {
    const fields: [string, string][] = [
      ['status', `ResponseStatus.${this.status}`],
      ['message', String(this.message ?? null)],
      ['currentLocation', pointText(this.currentLocation)],
      ['selectedLocation', pointText(this.selectedLocation)],
      ['mapController', this.mapController ? 'MapController' : 'null'],
      ['currentZoom', String(this.currentZoom)],
      ['centerPosition', pointText(this.centerPosition)],
      ['isFollowingUser', String(this.isFollowingUser)],
      ['isPaused', String(this.isPaused)],
      ['polyGonPoints', `[${this.polyGonPoints.map(pointText).join(', ')}]`],
      ['mapProjects', `[]`],
      ['selectedMapProject', 'null'],
      ['tileCache', '{}'],
      ['coordinateType', this.coordinateType ? `MapCoordinateType.${this.coordinateType}` : 'null'],
    ];
    return `MapState(${fields.map(([k, v]) => `${k}: ${v}`).join(', ')})`;
  }
}
