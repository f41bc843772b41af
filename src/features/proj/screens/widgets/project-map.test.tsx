// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { useProjectGeometries } from './project-map';
import { asProjectId } from '@/core/shared/ids';

/**
 * Checks that useProjectGeometries hands out the same list object while the geometries are equal
 * by value, and a new one once a geometry differs. One rendered hook gets three lists in turn, so
 * each step builds on the result before it.
 */
const point = (lon: number) => ({ type: 'Point' as const, coordinates: [lon, 35] });
/**
 * The last project has no geometry and must be dropped: two longitudes make three projects but two
 * entries.
 */
const projects = (lons: number[]) => [
  ...lons.map((lon, i) => new ProjGModel({ id: asProjectId(`p${i}`), geom: point(lon), recordCount: i })),
  new ProjGModel({ id: asProjectId('no-geometry') }),
];

describe('the geometries handed to the map', () => {
  it('keep their identity while their values stay, and change with them', () => {
    const { result, rerender } = renderHook(({ items }) => useProjectGeometries(items), {
      initialProps: { items: projects([51, 52]) },
    });
    const first = result.current;
    expect(first).toEqual([{ geometry: point(51) }, { geometry: point(52) }]);
    // A new list of new project objects with the same geometries (the online reply after the stored copy).
    rerender({ items: projects([51, 52]).map((p) => p.copyWith({ recordCount: 9 })) });
    // Identity is the point here; toEqual would also pass for a rebuilt list.
    expect(result.current).toBe(first);
    rerender({ items: projects([51, 53]) });
    expect(result.current).not.toBe(first);
    expect(result.current?.[1]).toEqual({ geometry: point(53) });
  });
});
