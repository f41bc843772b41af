// A point geometry on the canvas: a 30-pixel disc at 0.4 opacity with a 10-pixel disc in its middle, drawn as
// one canvas layer (two circle markers per point would double the layer count of a large category map).
import L from 'leaflet';

const OUTER_RADIUS = 15;
const INNER_RADIUS = 5;

export interface PointDiscOptions {
  color: string;
  /** Opacity of the inner disc. */
  opacity: number;
  /** Opacity of the outer disc. */
  haloOpacity: number;
  pane?: string;
  renderer?: L.Renderer;
}

interface CanvasInternals {
  _drawing?: boolean;
  _ctx?: CanvasRenderingContext2D;
}

interface CircleInternals {
  _renderer: L.Renderer & CanvasInternals;
  _point: L.Point;
  _empty(): boolean;
}

export class PointDiscMarker extends L.CircleMarker {
  private readonly disc: PointDiscOptions;

  constructor(latlng: L.LatLngExpression, options: PointDiscOptions) {
    super(latlng, {
      radius: OUTER_RADIUS,
      stroke: false,
      fill: true,
      fillColor: options.color,
      fillOpacity: options.haloOpacity,
      interactive: false,
      pane: options.pane,
      renderer: options.renderer,
    });
    this.disc = options;
  }

  /** Leaflet calls this for every redraw of the layer. */
  _updatePath(): void {
    const self = this as unknown as CircleInternals;
    const renderer = self._renderer;
    const ctx = renderer._ctx;
    if (!(renderer instanceof L.Canvas) || !ctx) {
      // Not on a canvas: the plain circle (the outer disc) still marks the place.
      (L.CircleMarker.prototype as unknown as { _updatePath(this: L.CircleMarker): void })._updatePath.call(
        this,
      );
      return;
    }
    if (!renderer._drawing || self._empty()) return;
    const p = self._point;
    ctx.fillStyle = this.disc.color;
    ctx.globalAlpha = this.disc.haloOpacity;
    ctx.beginPath();
    ctx.arc(p.x, p.y, OUTER_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = this.disc.opacity;
    ctx.beginPath();
    ctx.arc(p.x, p.y, INNER_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = 1;
  }
}
