// A Leaflet tile layer that reads tiles from the "mapStore" tile store before the network.
import L from 'leaflet';
import { TileFetchError, tileStore, tileUrl, type TileStore } from '@/core/tiles/tile-store';

export interface MapStoreTileLayerOptions extends L.TileLayerOptions {
  /** Where tiles come from; the shared store by default, null for plain network tiles. */
  store?: Promise<TileStore | null>;
}

type TileImage = HTMLImageElement & { _objectUrl?: string; _gone?: boolean };

export class MapStoreTileLayer extends L.TileLayer {
  private readonly store: Promise<TileStore | null>;
  private readonly template: string;

  constructor(template: string, options: MapStoreTileLayerOptions = {}) {
    const { store, ...rest } = options;
    super(template, rest);
    this.template = template;
    this.store = store ?? tileStore();
    this.on('tileunload', (e: L.TileEvent) => release(e.tile as TileImage, true));
  }

  override getTileUrl(coords: L.Coords): string {
    const subdomains = this.options.subdomains;
    const list = typeof subdomains === 'string' ? subdomains.split('') : (subdomains ?? []);
    return tileUrl(this.template, { x: coords.x, y: coords.y, z: coords.z }, list);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img') as TileImage;
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.onload = () => {
      release(img, false);
      done(undefined, img);
    };
    img.onerror = (e) => {
      release(img, false);
      done(e instanceof Error ? e : new Error('tile failed to load'), img);
    };
    const url = this.getTileUrl(coords);
    void this.store.then(async (store) => {
      if (img._gone) return;
      if (!store) {
        img.src = url;
        return;
      }
      try {
        const blob = await store.load(url);
        if (img._gone) return;
        img._objectUrl = URL.createObjectURL(blob);
        img.src = img._objectUrl;
      } catch (err) {
        if (img._gone) return;
        if (err instanceof TileFetchError) {
          img.onerror?.(new Event('error'));
          return;
        }
        // A tile server without CORS cannot be read by fetch; the image element can still show it (unstored).
        img.src = url;
      }
    });
    return img;
  }
}

function release(img: TileImage, gone: boolean): void {
  if (gone) img._gone = true;
  if (img._objectUrl) {
    URL.revokeObjectURL(img._objectUrl);
    img._objectUrl = undefined;
  }
}
