// The positions carried by the typed shapes of a record: x = longitude, y = latitude (WGS 84), with an optional
// elevation z and measure m that nothing interprets but that are always written back.
import { JsonReadError, jsonKind, readList } from '@/core/shared/json';

export class GeoPosition {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z?: number,
    /** Only kept together with z: a GeoJSON position has no slot for a measure without an elevation. */
    readonly m?: number,
  ) {
    Object.freeze(this);
  }

  /** The position's own values in order: x, y, then z and m where present. */
  values(): number[] {
    const out = [this.x, this.y];
    if (this.z !== undefined) {
      out.push(this.z);
      if (this.m !== undefined) out.push(this.m);
    } else if (this.m !== undefined) {
      out.push(0, this.m);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPosition &&
      other.x === this.x &&
      other.y === this.y &&
      other.z === this.z &&
      other.m === this.m
    );
  }

  toString(): string {
    return `Position(${this.values().join(', ')})`;
  }
}

/** An ordered list of positions: the vertices of a line, or one ring of a polygon. */
export type PositionSeries = readonly GeoPosition[];

export const PositionConverter = {
  /** A JSON array of at least two numbers; values past the fourth are ignored. */
  fromJson(list: unknown): GeoPosition {
    if (!Array.isArray(list))
      throw new JsonReadError('Position', '(root)', `expected a list, got ${jsonKind(list)}`);
    for (let i = 0; i < list.length; i++) {
      const v: unknown = list[i];
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new JsonReadError('Position', `[${i}]`, `expected a number, got ${jsonKind(v)}`);
      }
    }
    if (list.length < 2) {
      throw new JsonReadError('Position', '(root)', `needs at least two numbers, got ${list.length}`);
    }
    const n = list as number[];
    return new GeoPosition(n[0], n[1], n.length >= 3 ? n[2] : undefined, n.length >= 4 ? n[3] : undefined);
  },

  toJson(position: GeoPosition): number[] {
    return position.values();
  },
} as const;

export const PositionSeriesConverter = {
  fromJson(list: unknown): PositionSeries {
    return Object.freeze(readList('PositionSeries', list, PositionConverter.fromJson));
  },

  toJson(series: PositionSeries): number[][] {
    return series.map((p) => p.values());
  },
} as const;

/** The ring converter of `GeoPolygon`: the same conversion as `PositionSeriesConverter`. */
export const PositionSeriesCCoverter = PositionSeriesConverter;
