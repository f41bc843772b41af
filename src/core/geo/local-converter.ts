// A local plane grid: UTM easting/northing relative to an origin, with the axes turned counter-clockwise by
// `rotation` radians.
import { UTMConverter } from './utm-converter';

export interface LocalResult {
  readonly x: number;
  readonly y: number;
}

export class LocalConverter {
  constructor(
    readonly originEasting: number,
    readonly originNorthing: number,
    readonly rotation: number,
  ) {
    Object.freeze(this);
  }

  toLocal(easting: number, northing: number): LocalResult {
    const dE = easting - this.originEasting;
    const dN = northing - this.originNorthing;
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    return Object.freeze({ x: dE * cos + dN * sin, y: -dE * sin + dN * cos });
  }
}

/** The origin of the system's one local grid. */
export const LOCAL_GRID_ORIGIN = Object.freeze({ latitude: 35.6892, longitude: 51.389 });

/** The system's local grid: origin at the UTM position of `LOCAL_GRID_ORIGIN`, no rotation. */
export function systemLocalConverter(): LocalConverter {
  const o = UTMConverter.latLonToUTM(LOCAL_GRID_ORIGIN.latitude, LOCAL_GRID_ORIGIN.longitude);
  return new LocalConverter(o.easting, o.northing, 0);
}
