// The line or polygon being drawn, as one Leaflet layer: the dashed outline through the captured points and the
// cursor, the fill of a polygon, the deletion highlight, the rotated edge-length labels and the numbered
// vertices, which can be picked, dragged or marked for deletion. The page hands it the creation state on every
// change; vertex elements are kept and moved (never rebuilt), so a drag keeps its pointer.
import L from 'leaflet';
import type { MapBounds, MapPoint, Translate } from '@/core/geo';
import { CreateRecordType } from '@/features/record/domain/create-record-state';
import { buildAllDistanceMarkers, hasHighlight } from './drawing-labels';

/**
 * A complete snapshot of what to draw: each update replaces the previous one, so an omitted
 * optional field means unset, not unchanged.
 */
export interface DrawingInput {
  readonly points: readonly MapPoint[];
  /** The spot under the centre pin, or the last accepted position fix. */
  readonly cursor?: MapPoint;
  /**
   * Manual capture allows picking and dragging vertices; automatic capture allows the deletion
   * highlight.
   */
  readonly type: CreateRecordType;
  /**
   * While true, a tap reports the vertex for removal and dragging is off.
   */
  readonly editing: boolean;
  /**
   * First vertex of the marked tail: with five points and index 2, the vertices numbered 3, 4 and
   * 5 are highlighted.
   */
  readonly removeIndex?: number;
  /**
   * The picked vertex, which may be dragged; it stays set between drags.
   */
  readonly dragIndex?: number;
}

/** What the vertices change in the creation state. */
export interface DrawingActions {
  selectedPointIndexRemove(index: number | undefined): void;
  /**
   * Undefined puts the picked vertex down again.
   */
  selectDragPoint(index: number | undefined): void;
  /**
   * Called for every pointer move that changes the position, not once at the end of a drag.
   */
  updatePointPosition(index: number, point: MapPoint): void;
}

export interface DrawingLook {
  readonly blue: string;
  readonly primary: string;
  /** The label cards' colour. */
  readonly label: string;
  readonly onLabel: string;
  readonly translate?: Translate;
  /** The accessible name of vertex n (from 1). */
  readonly vertexName: (n: number) => string;
}

export interface DrawingLayerOptions {
  readonly polygon: boolean;
  readonly look: DrawingLook;
  readonly actions: DrawingActions;
  /** On while a vertex is dragged: the page stops the map's gestures. */
  readonly setDragLock: (locked: boolean) => void;
}

const DASH = 10;
const GAP = 10;
const LINE_WIDTH = 4;
const PANE = { lines: 'drawingLinePane', labels: 'drawingLabelPane', vertices: 'drawingVertexPane' };
/**
 * Above Leaflet's overlay pane (400) and below its marker pane (600); among themselves, vertices
 * cover labels and labels cover lines.
 */
const PANE_Z = { lines: 470, labels: 475, vertices: 480 };

/** The dash pattern stretched so the segment holds a whole number of dash-and-gap repeats. */
export function fittedDash(lengthPx: number, dash = DASH, gap = GAP): string {
  const period = dash + gap;
  // Written as a negation so that NaN also falls back to the plain pattern.
  if (!(lengthPx > period)) return `${dash} ${gap}`;
  // For 50 px and a period of 20, two repeats fit, the scale is 50 / 2 / 20 = 1.25 and the result
  // is "12.50 12.50".
  const scale = lengthPx / Math.floor(lengthPx / period) / period;
  return `${(dash * scale).toFixed(2)} ${(gap * scale).toFixed(2)}`;
}

const latLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

function boundsOfMap(map: L.Map): MapBounds {
  const b = map.getBounds();
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

interface Vertex {
  readonly marker: L.Marker;
  readonly el: HTMLDivElement;
}

/**
 * Input may arrive before the layer is on a map: it is stored, and `onAdd` draws it. Shapes and
 * labels are thrown away and rebuilt on each redraw, while vertex markers persist, because
 * replacing an element in mid-drag would lose its captured pointer.
 */
export class DrawingLayer extends L.Layer {
  #map: L.Map | null = null;
  #input: DrawingInput = { points: [], type: CreateRecordType.manual, editing: false };
  #shapes: L.LayerGroup = L.layerGroup();
  #labels: L.LayerGroup = L.layerGroup();
  #renderer: L.Renderer | null = null;
  /**
   * The position in this array is the index of the point. Vertices are added and removed only at
   * the end, which keeps the index each one's handlers hold correct.
   */
  readonly #vertices: Vertex[] = [];
  // The vertex's last placed position: a move that comes before the state has caught up with the previous one
  // still adds to where the vertex is.
  #drag: {
    index: number;
    pointerId: number;
    x: number;
    y: number;
    last: L.LatLngExpression;
    moved: boolean;
  } | null = null;
  /** A click that ends a drag is not a tap. */
  #swallowClick = false;

  constructor(private readonly opts: DrawingLayerOptions) {
    super();
  }

  get input(): DrawingInput {
    return this.#input;
  }

  update(input: DrawingInput): void {
    this.#input = input;
    this.redraw();
  }

  /**
   * Panes and renderer must exist before the first redraw, which draws into them.
   */
  override onAdd(map: L.Map): this {
    this.#map = map;
    for (const [key, name] of Object.entries(PANE) as [keyof typeof PANE, string][]) {
      // Panes outlive the layer on the map, so adding a layer again reuses them.
      if (map.getPane(name)) continue;
      map.createPane(name).style.zIndex = String(PANE_Z[key]);
    }
    this.#renderer = L.svg({ pane: PANE.lines });
    this.#shapes.addTo(map);
    this.#labels.addTo(map);
    // Zooming changes the pixel lengths the dashes are fitted to, and moving changes which ends
    // are visible and so where labels go.
    map.on('zoomend moveend', this.redraw, this);
    this.redraw();
    return this;
  }

  /**
   * The drag ends while `#map` is still set, because `endDrag` needs it to switch map panning back
   * on. Emptying the vertex array makes a later `onAdd` build fresh markers.
   */
  override onRemove(map: L.Map): this {
    map.off('zoomend moveend', this.redraw, this);
    this.endDrag();
    this.#shapes.remove();
    this.#labels.remove();
    for (const v of this.#vertices.splice(0)) v.marker.remove();
    this.#map = null;
    return this;
  }

  private canDrag(): boolean {
    return this.#input.type === CreateRecordType.manual && !this.#input.editing;
  }

  private redraw(): void {
    const map = this.#map;
    if (!map || !this.#renderer) return;
    const { points, cursor, type, removeIndex } = this.#input;
    const { look, polygon } = this.opts;
    this.#shapes.clearLayers();
    this.#labels.clearLayers();
    if (points.length > 0) {
      // The cursor counts as a provisional last vertex for the outline and fill, but gets no
      // numbered marker.
      const ring = cursor ? [...points, cursor] : [...points];
      if (polygon) {
        L.polygon(ring.map(latLng), {
          renderer: this.#renderer,
          pane: PANE.lines,
          stroke: false,
          fillColor: look.blue,
          fillOpacity: 0.1,
          interactive: false,
        }).addTo(this.#shapes);
        // The first point is appended to close the outline. A lone point is left as it is and
        // draws no segment.
        this.dashed(polygon && ring.length > 1 ? [...ring, points[0]] : ring, look.blue);
      } else {
        this.dashed(ring, look.blue);
      }
      // Drawn after the blue outline, so it covers the same segments. A tail of just the last
      // vertex has no segment; only its marker changes colour.
      if (hasHighlight(type, removeIndex, points)) this.dashed(points.slice(removeIndex), look.primary);
      for (const label of buildAllDistanceMarkers(points, cursor, polygon, boundsOfMap(map), look.translate))
        this.label(label.at, label.text, label.angle);
    }
    // Runs for an empty list too, so that the markers of removed points disappear.
    this.placeVertices();
  }

  /** Each segment its own dashed path, so every side holds whole dashes. */
  private dashed(run: readonly MapPoint[], color: string): void {
    const map = this.#map!;
    for (let i = 0; i + 1 < run.length; i++) {
      // Screen pixels at the current zoom, the unit the dash pattern is measured in.
      const a = map.latLngToContainerPoint(latLng(run[i]));
      const b = map.latLngToContainerPoint(latLng(run[i + 1]));
      L.polyline([latLng(run[i]), latLng(run[i + 1])], {
        renderer: this.#renderer!,
        pane: PANE.lines,
        color,
        weight: LINE_WIDTH,
        dashArray: fittedDash(a.distanceTo(b)),
        interactive: false,
      }).addTo(this.#shapes);
    }
  }

  /**
   * The outer box is centred on the point and turned. The card is lifted 20 px inside that turned
   * box, so it moves at right angles to the edge rather than straight up the screen.
   */
  private label(at: MapPoint, text: string, angle: number): void {
    const { look } = this.opts;
    const outer = document.createElement('div');
    outer.style.cssText = `width:80px;height:40px;display:flex;align-items:center;justify-content:center;transform:rotate(${angle}rad);pointer-events:none`;
    const card = document.createElement('div');
    card.className = 'drawing-edge-label';
    card.dir = 'ltr';
    card.style.cssText = `transform:translateY(-20px);padding:2px 8px;border-radius:8px;white-space:nowrap;font-size:12px;font-weight:700;background:color-mix(in srgb, ${look.label} 90%, transparent);color:${look.onLabel}`;
    // Text, never markup.
    card.textContent = text;
    outer.appendChild(card);
    L.marker(latLng(at), {
      icon: L.divIcon({ className: 'drawing-label', html: outer, iconSize: [80, 40] }),
      pane: PANE.labels,
      interactive: false,
      keyboard: false,
    }).addTo(this.#labels);
  }

  /**
   * Matches the number of markers to the points, then restyles and moves each marker in place.
   */
  private placeVertices(): void {
    const { points, type, removeIndex, dragIndex, editing } = this.#input;
    const { look } = this.opts;
    while (this.#vertices.length > points.length) this.#vertices.pop()!.marker.remove();
    while (this.#vertices.length < points.length) this.#vertices.push(this.makeVertex(this.#vertices.length));
    const drag = this.canDrag();
    // Infinity means no tail: no index reaches it, so the comparisons below need no extra case.
    const tailFrom = hasHighlight(type, removeIndex, points) ? removeIndex! : Infinity;
    points.forEach((p, i) => {
      const { marker, el } = this.#vertices[i];
      const picked = drag && dragIndex === i;
      const size = picked ? 48 : 32;
      const color = picked || i >= tailFrom ? look.primary : look.blue;
      // Replaces the whole inline style, so nothing of the picked look lingers. Only a picked
      // vertex turns off touch gestures, as the browser could otherwise take over the drag for
      // panning.
      el.style.cssText = [
        `width:${size}px`,
        `height:${size}px`,
        'box-sizing:border-box',
        'border-radius:50%',
        `border:${picked ? 3 : 2}px solid #fff`,
        `background:${color}`,
        'color:#fff',
        `font-size:${picked ? 14 : 12}px`,
        'font-weight:700',
        'display:flex',
        'align-items:center',
        'justify-content:center',
        picked ? `box-shadow:0 0 10px 2px color-mix(in srgb, ${look.primary} 45%, transparent)` : '',
        picked ? 'touch-action:none;cursor:grab' : 'cursor:pointer',
      ].join(';');
      el.textContent = String(i + 1);
      el.dataset.picked = String(picked);
      el.dataset.tail = String(i >= tailFrom);
      el.dataset.editing = String(editing);
      // Leaflet's wrapper was created for 32 px. Size and margins change together to keep it
      // centred: a picked vertex of 48 px gets margins of -24 px.
      const icon = marker.getElement();
      if (icon) {
        icon.style.width = `${size}px`;
        icon.style.height = `${size}px`;
        icon.style.marginLeft = `${-size / 2}px`;
        icon.style.marginTop = `${-size / 2}px`;
      }
      // The vertex under the pointer is placed by `move`; the state may lag behind and would pull
      // it back.
      if (!this.#drag || this.#drag.index !== i) marker.setLatLng(latLng(p));
    });
  }

  private makeVertex(index: number): Vertex {
    const el = document.createElement('div');
    el.dataset.testid = 'drawing-vertex';
    // A placeholder position; `placeVertices` sets the real one straight after creating the
    // vertex.
    const marker = L.marker([0, 0], {
      icon: L.divIcon({ className: 'drawing-vertex', html: el, iconSize: [32, 32] }),
      pane: PANE.vertices,
      keyboard: true,
      title: this.opts.look.vertexName(index + 1),
      bubblingMouseEvents: false,
    });
    marker.on('click', () => this.tap(index));
    el.addEventListener('pointerdown', (e) => this.down(index, e));
    el.addEventListener('pointermove', (e) => this.move(e));
    el.addEventListener('pointerup', () => this.endDrag());
    el.addEventListener('pointercancel', () => this.endDrag());
    marker.addTo(this.#map!);
    return { marker, el };
  }

  /**
   * In editing mode a tap marks for deletion. Otherwise, in manual capture, it picks the vertex,
   * or puts it down if it was already picked.
   */
  private tap(index: number): void {
    if (this.#swallowClick) {
      this.#swallowClick = false;
      return;
    }
    const { actions } = this.opts;
    if (this.#input.editing) actions.selectedPointIndexRemove(index);
    else if (this.canDrag()) actions.selectDragPoint(this.#input.dragIndex === index ? undefined : index);
  }

  private down(index: number, e: PointerEvent): void {
    // A new press clears a leftover flag, in case the last drag was not followed by a click.
    this.#swallowClick = false;
    // Only the picked vertex moves; any other lets the map pan.
    if (!this.canDrag() || this.#input.dragIndex !== index) return;
    L.DomEvent.stopPropagation(e);
    const map = this.#map;
    const point = this.#input.points[index];
    if (!map || !point) return;
    // Moves keep arriving at this element even when the pointer runs ahead of it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.#drag = {
      index,
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      last: latLng(point),
      moved: false,
    };
    this.#map?.dragging.disable();
    this.opts.setDragLock(true);
  }

  /**
   * Works from the difference to the previous event, so the vertex keeps its offset from the
   * pointer instead of jumping to centre under it.
   */
  private move(e: PointerEvent): void {
    const drag = this.#drag;
    const map = this.#map;
    if (!drag || !map || e.pointerId !== drag.pointerId) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (dx === 0 && dy === 0) return;
    drag.x = e.clientX;
    drag.y = e.clientY;
    drag.moved = true;
    // The list may have become shorter during the drag; the index then names no point to update.
    if (drag.index >= this.#input.points.length) return;
    // Adds to the last placed position, not the one in the state: moves of 5 px and 3 px give 8 px
    // even if the state has seen neither.
    const at = map.latLngToContainerPoint(drag.last).add([dx, dy]);
    const ll = map.containerPointToLatLng(at);
    drag.last = ll;
    const next = { latitude: ll.lat, longitude: ll.lng };
    // Moves the marker at once, without waiting for the state to come back through `update`.
    this.#vertices[drag.index]?.marker.setLatLng(ll);
    this.opts.actions.updatePointPosition(drag.index, next);
  }

  /**
   * Reached on release, on cancel and on removal of the layer; without a drag it does nothing. A
   * press that never moved leaves the flag false, so its click still counts as a tap.
   */
  private endDrag(): void {
    const drag = this.#drag;
    if (!drag) return;
    this.#drag = null;
    this.#swallowClick = drag.moved;
    this.#map?.dragging.enable();
    this.opts.setDragLock(false);
  }
}

/**
 * Without the polygon flag there is no fill and no side back to the first point.
 */
export function LineStringLayerWidget(options: Omit<DrawingLayerOptions, 'polygon'>): DrawingLayer {
  return new DrawingLayer({ ...options, polygon: false });
}

export function PolygonLayerWidget(options: Omit<DrawingLayerOptions, 'polygon'>): DrawingLayer {
  return new DrawingLayer({ ...options, polygon: true });
}
