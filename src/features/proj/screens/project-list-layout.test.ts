/*
 * Checks the project list page's pure layout and choice functions, plus the snapping rule its
 * sheet shares with other components. The first group feeds a fixed screen height through the
 * sheet offsets, the toggle target, the release snapping and the scroll lock. The second turns
 * GeoJSON geometries into zoom plans and then replays such plans on a recording fake map. The last
 * picks the newest project out of small lists. No component is rendered and no state is shared
 * between tests.
 */
import type { Geometry } from 'geojson';
import { describe, expect, it } from 'vitest';
import { sheetSnapTarget } from '@/core/shared/components/sheet-snapping';
import { DateTime } from '@/core/shared/json';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import {
  limitedOffset,
  newestWithGeometry,
  projectZoom,
  sheetTop,
  toggleTarget,
  zoomToProject,
} from './project-list-layout';
import { asProjectId } from '@/core/shared/ids';

/**
 * With 800 the offsets come out as 320 half open (0.4 H) and 640 before the toolbar is taken off,
 * so the sheet top is 500 with chips and 560 without.
 */
const H = 800;

describe('page geometry', () => {
  it.each([
    [true, 0.8 * H - 140, 0.8 * H - 139.5],
    [false, 0.8 * H - 80, 0.8 * H - 79.5],
  ])('filter chips %s: sheet top %d, toggle hides at %d', (chips, T, hide) => {
    expect(sheetTop(H, chips)).toBe(T);
    expect(toggleTarget(H, true, true, chips)).toBe(hide);
    // The hiding target lies half a pixel past the covering offset, 500.5 against 500 with chips,
    // so reaching it also counts as past the sheet top.
    expect(hide).toBeGreaterThan(T);
  });

  it('the toggle brings a hidden map back half open and opens a half-open map fully', () => {
    expect(toggleTarget(H, false, false, false)).toBe(0.4 * H);
    expect(toggleTarget(H, true, false, true)).toBe(0);
    // A height of 0 gives 0, where the plain subtraction would give -80.
    expect(sheetTop(0, false)).toBe(0);
  });

  // The three snap offsets here are 0, 320 and 560. A speed has to exceed 300 to decide alone: at
  // exactly 300, offset 500 goes to 560 because that is 60 away and 320 is 180 away. Ties go to
  // the lower offset, so 160 gives 0 and 440 gives 320.
  it.each([
    ['a fast downward release goes to 0 wherever it is', 500, 301, 0],
    ['at 300 it snaps to the nearest', 500, 300, 0.8 * H - 80],
    ['a fast upward release covers the map', 10, -301, 0.8 * H - 80],
    ['midway between 0 and 0.4 H goes to 0', 160, 0, 0],
    ['midway between 0.4 H and T goes to 0.4 H', (320 + 560) / 2, 0, 320],
  ])('%s', (_name, offset, velocity, want) => {
    expect(sheetSnapTarget(offset, velocity, 0.4 * H, sheetTop(H, false))).toBe(want);
  });

  // The lock holds only when the move crosses it: 400 to 319 stops at 320, while 200 to 100 began
  // below it and passes. A lock of 0 switches the limit off.
  it('a scroll from at or above the lock stops at it; moves below it are free', () => {
    expect(limitedOffset(320, 200, 320)).toBe(320);
    expect(limitedOffset(400, 319, 320)).toBe(320);
    expect(limitedOffset(200, 100, 320)).toBe(100);
    expect(limitedOffset(400, 100, 0)).toBe(100);
  });
});

describe('zooming to a project', () => {
  const point: Geometry = { type: 'Point', coordinates: [51.4, 35.7] };
  const ring = [
    [51, 35],
    [52, 35],
    [52, 36],
    [51, 35],
  ];
  // A number as the expected value is the count of points to fit; an object is the whole plan. The
  // polygon expects 4, the ring with its repeated closing position, where counting the hole too
  // would give 7.
  it.each([
    ['Point', point, { kind: 'move', point: { latitude: 35.7, longitude: 51.4 }, zoom: 20 }],
    [
      'Polygon (exterior ring only)',
      {
        type: 'Polygon',
        coordinates: [
          ring,
          [
            [51.5, 35.5],
            [51.6, 35.5],
            [51.5, 35.5],
          ],
        ],
      },
      4,
    ],
    [
      'LineString',
      {
        type: 'LineString',
        coordinates: [
          [51, 35],
          [52, 36],
        ],
      },
      2,
    ],
    [
      'MultiPoint',
      {
        type: 'MultiPoint',
        coordinates: [
          [51, 35],
          [52, 36],
          [53, 37],
        ],
      },
      3,
    ],
    [
      'MultiLineString',
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [51, 35],
            [52, 36],
          ],
          [
            [53, 37],
            [54, 38],
          ],
        ],
      },
      4,
    ],
    ['MultiPolygon', { type: 'MultiPolygon', coordinates: [[ring]] }, { kind: 'none' }],
    ['no geometry', undefined, { kind: 'none' }],
  ])('%s', (_name, geom, want) => {
    const plan = projectZoom(geom as never);
    if (typeof want === 'number') {
      expect(plan.kind).toBe('fit');
      // The kind is tested again so that TypeScript narrows the union before points is read.
      expect(plan.kind === 'fit' && plan.points.length).toBe(want);
    } else expect(plan).toEqual(want);
  });

  it('fits with padding 50 and moves points at zoom 20', () => {
    const calls: unknown[] = [];
    // The fake map logs each call in order, so one comparison covers the method chosen, its
    // arguments and the number of calls.
    const map = {
      moveToLocation: (p: unknown, z: number) => calls.push(['move', p, z]),
      fitBounds: (ps: readonly unknown[], o?: { padding?: number }) =>
        calls.push(['fit', ps.length, o?.padding]),
    };
    zoomToProject(map, new ProjGModel({ geom: point }));
    zoomToProject(
      map,
      new ProjGModel({
        geom: {
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        },
      }),
    );
    // A project without geometry must add nothing to the log, which is why three projects leave
    // two entries.
    zoomToProject(map, new ProjGModel({}));
    // GeoJSON puts longitude first, so [51.4, 35.7] has to arrive as latitude 35.7 and longitude
    // 51.4.
    expect(calls).toEqual([
      ['move', { latitude: 35.7, longitude: 51.4 }, 20],
      ['fit', 2, 50],
    ]);
  });
});

describe('the newest project with a geometry', () => {
  const geom: Geometry = { type: 'Point', coordinates: [1, 2] };
  const at = (iso: string) => DateTime.parse(iso);
  // Leaving out createdAt makes a project without a date; false as the third argument makes one
  // without a geometry.
  const p = (id: string, createdAt?: string, withGeom = true) =>
    new ProjGModel({
      id: asProjectId(id),
      geom: withGeom ? geom : undefined,
      createdAt: createdAt ? at(createdAt) : undefined,
    });

  // The rows place the expected winner in the middle, first and last, so neither "take the first"
  // nor "take the last" would pass them all. In the final row b has the later date, yet a wins
  // because b is dropped before dates are compared.
  it.each([
    [
      'the latest date wins',
      [p('a', '2025-01-01T00:00:00Z'), p('b', '2025-03-01T00:00:00Z'), p('c', '2025-02-01T00:00:00Z')],
      'b',
    ],
    ['one without a date loses', [p('a', '2025-01-01T00:00:00Z'), p('b')], 'a'],
    [
      'of equal dates the later in the list wins',
      [p('a', '2025-01-01T00:00:00Z'), p('b', '2025-01-01T00:00:00Z')],
      'b',
    ],
    ['without dates the last wins', [p('a'), p('b'), p('c')], 'c'],
    [
      'projects without geometry are skipped',
      [p('a', '2025-01-01T00:00:00Z'), p('b', '2026-01-01T00:00:00Z', false)],
      'a',
    ],
  ])('%s', (_name, items, want) => {
    expect(newestWithGeometry(items)?.id).toBe(want);
  });

  it('none when no project has a geometry', () => {
    expect(newestWithGeometry([p('a', undefined, false)])).toBeUndefined();
  });
});
