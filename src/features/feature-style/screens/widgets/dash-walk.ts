// Dashes along a path as plain geometry: which stretches of a path of length L a dash list draws, and the
// points of a stretch of a line or of a rounded rectangle's outline.

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** The [start, end] stretches a dash list draws along a path of length `length`, in order. The list
 * alternates dash and gap lengths starting with a dash; a zero-length dash draws nothing. */
export function dashWalk(pattern: readonly number[], length: number): [number, number][] {
  const out: [number, number][] = [];
  const n = pattern.length;
  if (n === 0 || !(length > 0)) return out;
  let s = 0;
  let i = 0;
  while (s < length) {
    const dash = pattern[i % n];
    const gap = pattern[(i + 1) % n];
    const e = Math.min(Math.max(s + dash, 0), length);
    if (dash > 0) out.push([s, e]);
    i += 2;
    const next = e + gap;
    // A list of zero lengths would never move on.
    if (!(next > s)) break;
    s = next;
  }
  return out;
}

type Segment =
  | { kind: 'line'; from: Pt; to: Pt; length: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; sweep: number; length: number };

/** A path made of lines and circular arcs, measured by length. */
export class MeasuredPath {
  readonly length: number;
  private constructor(private readonly segments: readonly Segment[]) {
    this.length = segments.reduce((sum, s) => sum + s.length, 0);
  }

  static line(from: Pt, to: Pt): MeasuredPath {
    return new MeasuredPath([{ kind: 'line', from, to, length: Math.hypot(to.x - from.x, to.y - from.y) }]);
  }

  /** The outline of the rectangle (x0, y0)-(x1, y1) with round corners, clockwise from the end of the top-left
   * corner. */
  static roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): MeasuredPath {
    const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
    const line = (from: Pt, to: Pt): Segment => ({
      kind: 'line',
      from,
      to,
      length: Math.hypot(to.x - from.x, to.y - from.y),
    });
    const arc = (cx: number, cy: number, start: number): Segment => ({
      kind: 'arc',
      cx,
      cy,
      r,
      start,
      sweep: Math.PI / 2,
      length: (Math.PI / 2) * r,
    });
    return new MeasuredPath([
      line({ x: x0 + r, y: y0 }, { x: x1 - r, y: y0 }),
      arc(x1 - r, y0 + r, -Math.PI / 2),
      line({ x: x1, y: y0 + r }, { x: x1, y: y1 - r }),
      arc(x1 - r, y1 - r, 0),
      line({ x: x1 - r, y: y1 }, { x: x0 + r, y: y1 }),
      arc(x0 + r, y1 - r, Math.PI / 2),
      line({ x: x0, y: y1 - r }, { x: x0, y: y0 + r }),
      arc(x0 + r, y0 + r, Math.PI),
    ]);
  }

  /** The point at distance `d` along the path (clamped to it). */
  pointAt(d: number): Pt {
    let rest = Math.min(Math.max(d, 0), this.length);
    for (const s of this.segments) {
      if (rest <= s.length || s === this.segments[this.segments.length - 1])
        return at(s, Math.min(rest, s.length));
      rest -= s.length;
    }
    return { x: 0, y: 0 };
  }

  /** The points of the stretch from `s` to `e`: its ends, the corners between them, and arcs in short steps. */
  piece(s: number, e: number, arcStep = 2): Pt[] {
    const from = Math.max(0, Math.min(s, e));
    const to = Math.min(this.length, Math.max(s, e));
    const pts: Pt[] = [this.pointAt(from)];
    let offset = 0;
    for (const seg of this.segments) {
      const a = Math.max(from, offset);
      const b = Math.min(to, offset + seg.length);
      if (b > a && seg.kind === 'arc') {
        const steps = Math.max(1, Math.ceil((b - a) / arcStep));
        for (let k = 1; k < steps; k++) pts.push(at(seg, a - offset + ((b - a) * k) / steps));
      }
      offset += seg.length;
      if (offset > from && offset < to) pts.push(this.pointAt(offset));
    }
    pts.push(this.pointAt(to));
    return pts;
  }
}

function at(s: Segment, d: number): Pt {
  if (s.kind === 'line') {
    const t = s.length === 0 ? 0 : d / s.length;
    return { x: s.from.x + (s.to.x - s.from.x) * t, y: s.from.y + (s.to.y - s.from.y) * t };
  }
  const angle = s.start + (s.r === 0 ? 0 : d / s.r);
  return { x: s.cx + s.r * Math.cos(angle), y: s.cy + s.r * Math.sin(angle) };
}
