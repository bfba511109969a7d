/*
 * Builds a Leaflet map and returns it as a `GeoMap` whose methods close over the map, its current
 * route and its pins. Styles are awaited first, then the tile layer is added: real tiles when a
 * URL is given, otherwise generated street-grid tiles. Map moves pass through `settle`, which
 * calls the registered handlers once the layer has nothing left to load. `destroy` ends the size
 * observer, the handlers and the map together.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { GeoMap, LatLng, MapPin, Route } from './maps.service';

const ROUTE_COLOUR = '#cb202d';

/** The offline background: light blocks between white streets, an avenue on each tile edge, a few parks. */
const PLAIN_TILE_CSS = `
.map-plain-tile {
  background-color: #ebe8e1;
  background-image:
    linear-gradient(90deg, #fbe3a4 0 7px, transparent 7px),
    linear-gradient(0deg, transparent calc(100% - 7px), #fbe3a4 calc(100% - 7px)),
    repeating-linear-gradient(0deg, transparent 0 58px, #ffffff 58px 64px),
    repeating-linear-gradient(90deg, transparent 0 58px, #ffffff 58px 64px),
    repeating-linear-gradient(0deg, transparent 0 29px, #f6f4ef 29px 32px),
    repeating-linear-gradient(90deg, transparent 0 29px, #f6f4ef 29px 32px);
}
.map-plain-tile.park::after {
  content: ''; position: absolute; left: 71px; top: 135px; width: 110px; height: 50px;
  background: #cfe8c4; border-radius: 6px;
}
.map-pin-store { width: 22px; height: 22px; border-radius: 50%; background: #1c1c1c; border: 4px solid #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.45); box-sizing: border-box; }
.map-route-panel ol { margin: 0; padding-inline-start: 20px; }
.map-route-panel li { margin: 4px 0; }
`;

/**
 * Shared by every map on the page, so the style elements are added once; it is not reset, even
 * when the stylesheet fails.
 */
let styles: Promise<void> | null = null;

/** Leaflet's stylesheet (an asset copy) and the background's rules, added once with the first map. */
function loadStyles(): Promise<void> {
  styles ??= new Promise<void>((done) => {
    const own = document.createElement('style');
    own.textContent = PLAIN_TILE_CSS;
    document.head.appendChild(own);
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL('assets/leaflet/leaflet.css', document.baseURI).href;
    link.onload = () => done();
    // Resolves on failure too: a map without its stylesheet is preferred to a screen that waits
    // forever.
    link.onerror = () => {
      console.warn('Map styles did not load');
      done();
    };
    document.head.appendChild(link);
  });
  return styles;
}

/**
 * `extend` returns a loosely typed class, so the cast restores a constructor that takes grid
 * options.
 */
const PlainTiles = L.GridLayer.extend({
  createTile(coords: L.Coords): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-plain-tile';
    // A fixed pattern from the tile's coordinates, so a tile looks the same whenever it is
    // redrawn. Tile (1, 1) gives 7 + 13 = 20, divisible by 5, and gets a park; tile (1, 0) gives
    // 7, remainder 2, and does not.
    if ((coords.x * 7 + coords.y * 13) % 5 === 0) tile.classList.add('park');
    return tile;
  },
}) as unknown as new (options: L.GridLayerOptions) => L.GridLayer;

/**
 * Replaces the panel's earlier content, so repeated routes do not pile up. Steps are set as text,
 * so markup inside an instruction would show as characters instead of being interpreted.
 */
function writeSteps(panel: HTMLElement, route: Route): void {
  panel.classList.add('map-route-panel');
  const summary = document.createElement('p');
  summary.textContent = route.durationText;
  const list = document.createElement('ol');
  for (const step of route.steps ?? []) {
    const item = document.createElement('li');
    item.textContent = step;
    list.appendChild(item);
  }
  panel.replaceChildren(summary, list);
}

/** A Leaflet road map in `element`. */
/** The customer's place in the app's own pin, the store as a dark dot. */
function pinIcon(pin: MapPin): L.Icon | L.DivIcon {
  // The anchor is the icon pixel that sits on the position: (15, 40) is the middle of the 30 by 40
  // pin's bottom edge, its tip, while the round store dot uses its centre, (11, 11).
  if (pin.kind === 'customer') {
    return L.icon({
      iconUrl: new URL('assets/pin.svg', document.baseURI).href,
      iconSize: [30, 40],
      iconAnchor: [15, 40],
    });
  }
  return L.divIcon({ className: 'map-pin-store', iconSize: [22, 22], iconAnchor: [11, 11], html: '' });
}

export async function leafletMap(element: HTMLElement, centre: LatLng, zoom: number, tileUrl: string): Promise<GeoMap> {
  // Leaflet's layout depends on its stylesheet, so the map is created after the wait.
  await loadStyles();
  // Attribution is shown only with real tiles; the generated background has no source to credit.
  const map = L.map(element, { center: [centre.lat, centre.lng], zoom, attributionControl: !!tileUrl });
  const layer = tileUrl ? L.tileLayer(tileUrl, { maxZoom: 19 }) : new PlainTiles({ maxZoom: 19 });
  layer.addTo(map);

  const handlers: (() => void)[] = [];
  // True while a `load` listener is pending. Several moves during one load then lead to a single
  // `fire`, not one per move.
  let waiting = false;
  const fire = () => {
    // Cleared before the handlers run, so a handler that moves the map can start a new wait.
    waiting = false;
    for (const handler of handlers) handler();
  };
  // Tiles count as loaded once the layer has none pending; a move that needs no new tile settles at once.
  const settle = () => {
    if (waiting) return;
    if (layer.isLoading()) {
      waiting = true;
      layer.once('load', fire);
    } else fire();
  };
  map.on('moveend', settle);
  // The first display settles after the caller has had the chance to listen.
  setTimeout(settle, 0);

  // Leaflet caches the container's size, so a resized element needs `invalidateSize`. Where the
  // browser has no `ResizeObserver`, the map works without following size changes.
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(element);

  let route: L.Polyline | null = null;
  let pins: L.Marker[] = [];
  return {
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    // Keeps the current zoom and skips the animation, so the new centre applies at once.
    setCenter: (c) => void map.setView([c.lat, c.lng], map.getZoom(), { animate: false }),
    setZoom: (z) => void map.setZoom(z, { animate: false }),
    onTilesLoaded: (handler) => void handlers.push(handler),
    drawRoute(r, panel) {
      // One route at a time: the old line goes before the new one is added.
      route?.remove();
      route = L.polyline(
        r.path.map((p) => [p.lat, p.lng] as [number, number]),
        { color: ROUTE_COLOUR, weight: 5, opacity: 0.85 },
      ).addTo(map);
      // A single point has no extent to fit, so the view is left alone. For longer paths the zoom
      // stops at 16, which keeps a very short route from filling the screen at street level.
      if (r.path.length > 1) map.fitBounds(route.getBounds(), { padding: [32, 32], maxZoom: 16 });
      if (panel) writeSteps(panel, r);
    },
    setPins(next) {
      // The list given is the complete new set, so the earlier markers are removed, and an empty
      // list clears the map.
      for (const pin of pins) pin.remove();
      pins = next.map((p) =>
        L.marker([p.at.lat, p.at.lng], { icon: pinIcon(p), title: p.label, alt: p.label, keyboard: false }).addTo(map),
      );
    },
    destroy() {
      resize?.disconnect();
      // Emptied in place because `fire` loops over this same array; a load that finishes late then
      // finds nothing to call.
      handlers.length = 0;
      map.remove();
    },
  };
}
