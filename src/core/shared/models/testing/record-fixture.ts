// A record as the service sends it with every field set, for tests and benches.
export function richRecordJson(i = 0): Record<string, unknown> {
  // Each index moves the record by 0.0001 degrees, so a series of records gets different
  // positions: 51.389 for index 0 and about 51.39 for index 10.
  const lon = 51.389 + i * 1e-4;
  // Shifted by the same step as the longitude, which places a series on a diagonal.
  const lat = 35.6892 + i * 1e-4;
  // Each call builds a new object, so a test can alter its copy freely. Several values are uneven
  // on purpose of the checks: whole-number fields get fractions (7.9, 12.9, 2048.9), the second
  // property has no type, and the usage holds its latitude as text while the point holds a number.
  // Polygon rings repeat their first position at the end, as GeoJSON requires. With its +03:30
  // offset, "updatedAt" falls at 10:20:30 UTC, the same second as "createdAt". Tests rely on these
  // values, so changing one here means changing the expectations too.
  return {
    path: {
      type: 'LineString',
      coordinates: [
        [lon, lat],
        [lon + 0.001, lat + 0.001, 1200],
      ],
    },
    id: `rec-${i}`,
    name: `Well ${i}`,
    geom: {
      type: 'Polygon',
      coordinates: [
        [
          [lon, lat],
          [lon + 0.01, lat],
          [lon + 0.01, lat + 0.01],
          [lon, lat],
        ],
      ],
    },
    location: { type: 'Point', coordinates: [lon, lat, 1200, 3] },
    type: 'exploration',
    icon: {
      id: 'ic1',
      name: 'pin',
      svgContent: '<svg viewBox="0 0 24 24"/>',
      defaultWidth: 24,
      defaultHeight: 24.9,
      viewBox: '0 0 24 24',
      metadata: { tags: ['x'] },
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: null,
      createdById: 4,
    },
    featureIcon: { id: 'ic2', svgContent: '<svg/>' },
    featureColor: '1E88E5',
    attachments: [
      { id: 'f1', originalName: 'a.jpg', size: 2048.9, blurhash: 'LEHV6n', mimetype: 'image/jpeg' },
      { id: 'f2', originalName: 'v.wav', size: 100, mimetype: 'VOICE' },
    ],
    style: {
      id: 'st1',
      layer_name: 'Wells',
      line_type: 'dashed',
      thickness: 3,
      stroke: '#1E88E5',
      stroke_opacity: 0.8,
      fill: '#801E88E5',
      fill_opacity: 0.3,
      created_at: '2024-03-05T10:20:30.123456Z',
    },
    area: {
      type: 'Polygon',
      coordinates: [
        [
          [lon, lat],
          [lon + 1, lat],
          [lon, lat + 1],
          [lon, lat],
        ],
      ],
    },
    description: 'Checked twice',
    createdAt: '2024-03-05T10:20:30Z',
    updatedAt: '2024-03-05T13:50:30.123456+03:30',
    points: [
      { id: 7.9, name: 'P1', location: 'north', latitude: lat, longitude: lon, description: 'marker' },
    ],
    usage: {
      device: { id: 1, name: 'GNSS', number: 2, startAt: '2024-03-01T06:00:00', usage: null },
      duration: 12.9,
      id: 5,
      usageType: 'survey',
      createdAt: '2024-03-05T10:00:00Z',
      latitude: '35.6892',
      longitude: '51.389',
    },
    properties: [
      { id: 1, name: 'depth', address: 'a/b', value: '12', fieldPropertyId: 3, type: 'number' },
      { id: 2, name: 'note', value: 'ok' },
    ],
    required: true,
    status: 'needChanges',
    project: { id: 'p1', projectName: 'Tehran', recordCount: 3.0, latitude: 35 },
    creator: {
      id: 9,
      firstName: 'Sara',
      lastName: 'Ahmadi',
      role: 'surveyor',
      avatar: { id: 'av', mimetype: 'image/png' },
    },
    attributes: {
      depth: 12.5,
      material: 'steel',
      checked: true,
      tags: ['a', 'b'],
      nested: { level: { deep: null } },
    },
    feature_id: 'ft1',
  };
}
