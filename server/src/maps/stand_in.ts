/*
 * A local stand-in for the Google Maps JavaScript API v3, for demos and tests on machines that cannot
 * reach Google. It offers the small subset the app uses, with the same names and shapes: Map, LatLng,
 * Marker, DirectionsService, DirectionsRenderer, event, MapTypeId, TravelMode, DirectionsStatus.
 * The map is a plain drawn background (no tiles from the network); routes are straight lines whose
 * distance and duration are estimated from the great-circle distance and worded in French.
 *
 * Served as a classic script (server/src/routes/maps.ts compiles it at start); the empty export only
 * keeps its names out of the global scope for the type checker.
 */

type Handler = (...args: unknown[]) => void;
/**
 * Listeners are kept on the target object itself, so an object needs no registration before it is
 * listened to. A method named `__on_` plus an event's name is a built-in reaction that trigger
 * runs before the listeners.
 */
interface Listening {
  __standInListeners?: Record<string, Handler[]>;
  [hook: `__on_${string}`]: unknown;
}
interface Handle {
  remove(): void;
}
type LatLngLike = LatLng | { lat: number | (() => number); lng: number | (() => number) };
interface Point {
  x: number;
  y: number;
}

/**
 * The width of the world at zoom 0 and also the size at which the background repeats. layout
 * relies on the two being equal when it takes a remainder by TILE.
 */
const TILE = 256;
const SVG_NS = 'http://www.w3.org/2000/svg';

const page = window as unknown as { google?: { maps?: { __standIn?: boolean } } } & Record<string, unknown>;

// ---- events -----------------------------------------------------------------------------------
function listenersOf(instance: Listening, name: string): Handler[] {
  // Both levels are created on first use, so callers get the live array and can push to it or
  // splice it.
  instance.__standInListeners ??= {};
  instance.__standInListeners[name] ??= [];
  return instance.__standInListeners[name];
}

const event = {
  addListener(instance: Listening, name: string, handler: Handler): Handle {
    const list = listenersOf(instance, name);
    list.push(handler);
    return {
      remove: () => {
        const i = list.indexOf(handler);
        // A handler that is already gone gives -1, and splice(-1, 1) would take away the last
        // listener instead.
        if (i >= 0) list.splice(i, 1);
      },
    };
  },
  addListenerOnce(instance: Listening, name: string, handler: Handler): Handle {
    const handle = event.addListener(instance, name, function (this: unknown, ...args: unknown[]) {
      // Removed before it runs, so a handler that triggers the same event again is not called a
      // second time.
      handle.remove();
      handler.apply(this, args);
    });
    return handle;
  },
  removeListener(handle: Handle | null | undefined): void {
    handle?.remove?.();
  },
  clearInstanceListeners(instance: Listening): void {
    // Drops the listeners of every event name but leaves the `__on_` hooks. A handle made earlier
    // still holds its old array, so its remove no longer touches the listeners added afterwards.
    instance.__standInListeners = {};
  },
  trigger(instance: Listening, name: string, ...args: unknown[]): void {
    const hook = instance?.[`__on_${name}`];
    if (typeof hook === 'function') hook.apply(instance, args);
    // The loop runs over a copy because a listener may remove itself, as addListenerOnce does. On
    // the live array [a, b], removing a would move b to index 0 while the loop went on to index 1,
    // and b would be skipped.
    for (const listener of listenersOf(instance, name).slice()) listener.apply(instance, args);
  },
};

// ---- positions --------------------------------------------------------------------------------
class LatLng {
  private readonly latitude: number;
  private readonly longitude: number;

  constructor(lat: number | LatLngLike, lng?: number) {
    // The first test is for null, whose typeof is also 'object'. Coordinates may be numbers or
    // functions, so both a plain { lat, lng } and another LatLng are accepted.
    if (lat && typeof lat === 'object') {
      const like = lat as { lat: number | (() => number); lng: number | (() => number) };
      this.latitude = Number(typeof like.lat === 'function' ? like.lat() : like.lat);
      this.longitude = Number(typeof like.lng === 'function' ? like.lng() : like.lng);
    } else {
      this.latitude = Number(lat);
      this.longitude = Number(lng);
    }
  }

  lat(): number {
    return this.latitude;
  }

  lng(): number {
    return this.longitude;
  }

  /**
   * The comparison is exact, with no tolerance, and a position holding NaN equals nothing, itself
   * included.
   */
  equals(other: LatLngLike | null | undefined): boolean {
    return !!other && toLatLng(other).lat() === this.latitude && toLatLng(other).lng() === this.longitude;
  }

  toJSON(): { lat: number; lng: number } {
    return { lat: this.latitude, lng: this.longitude };
  }

  toString(): string {
    return `(${this.latitude}, ${this.longitude})`;
  }
}

/**
 * A LatLng is passed through as the same object, which can be shared because its fields never
 * change. What is not an object becomes a NaN position instead of an exception, and
 * isFinitePosition later filters it out.
 */
function toLatLng(value: unknown): LatLng {
  if (value instanceof LatLng) return value;
  if (value && typeof value === 'object') return new LatLng(value as LatLngLike);
  return new LatLng(Number.NaN, Number.NaN);
}

/**
 * Only the latitude has a range; a longitude may pass 180, and world then gives an x beyond 256.
 */
function isFinitePosition(position: LatLng): boolean {
  return Number.isFinite(position.lat()) && Number.isFinite(position.lng()) && Math.abs(position.lat()) <= 90;
}

/** Web Mercator world coordinates at zoom 0 (0..256). */
function world(position: LatLng): Point {
  // At the poles the logarithm below would be infinite; the clamp keeps y within the square world.
  // Latitude 0 and longitude 0 give sin 0 and log(1) = 0, so the point (128, 128). NaN passes
  // through the clamp as NaN.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, position.lat()));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((position.lng() + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
  };
}

const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
const TravelMode = { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' };
const DirectionsStatus = {
  OK: 'OK',
  ZERO_RESULTS: 'ZERO_RESULTS',
  INVALID_REQUEST: 'INVALID_REQUEST',
  NOT_FOUND: 'NOT_FOUND',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
};

// ---- map --------------------------------------------------------------------------------------
const BACKGROUND = [
  'linear-gradient(90deg, transparent 118px, #ffffff 118px, #ffffff 128px, transparent 128px)',
  'linear-gradient(0deg, transparent 58px, #ffffff 58px, #ffffff 64px, transparent 64px)',
  'linear-gradient(0deg, transparent 186px, #fbe3a6 186px, #fbe3a6 196px, transparent 196px)',
  'radial-gradient(circle at 200px 60px, #cfe8c4 0, #cfe8c4 34px, transparent 35px)',
  'radial-gradient(circle at 40px 210px, #cde3f5 0, #cde3f5 26px, transparent 27px)',
].join(',');

interface MapOptions {
  center?: LatLngLike;
  zoom?: number;
  mapTypeId?: string;
}

/**
 * Centre and zoom are the whole view. Whatever changes them must call layout afterwards, which
 * shifts the background and has each overlay compute its pixels again.
 */
class StandInMap {
  private center: LatLng;
  private zoom: number;
  private mapTypeId: string;
  private readonly overlays: MapOverlay[] = [];
  private readonly pane: HTMLDivElement;

  constructor(
    private readonly div: HTMLElement,
    options: MapOptions = {},
  ) {
    this.center = toLatLng(options.center ?? { lat: 0, lng: 0 });
    // The typeof test lets a zoom of 0 through, which `||` would replace by 14.
    this.zoom = typeof options.zoom === 'number' ? options.zoom : 14;
    this.mapTypeId = options.mapTypeId || MapTypeId.ROADMAP;

    div.innerHTML = '';
    // The panes and overlays are placed absolutely, so the element must be their reference. One
    // that is already absolute, fixed or relative keeps its own positioning.
    if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
    // Markers and routes outside the view are still drawn at their pixels; this clips them at the
    // map's edge.
    div.style.overflow = 'hidden';
    const pane = document.createElement('div');
    pane.className = 'standin-map';
    pane.style.cssText = 'position:absolute;inset:0;background-color:#eceee4;';
    pane.style.backgroundImage = BACKGROUND;
    pane.style.backgroundSize = `${TILE}px ${TILE}px`;
    div.appendChild(pane);
    this.pane = pane;

    const note = document.createElement('div');
    note.textContent = 'Carte de démonstration';
    note.style.cssText =
      'position:absolute;right:4px;bottom:2px;font:11px sans-serif;color:#555;background:rgba(255,255,255,.7);padding:0 4px;';
    div.appendChild(note);
    this.layout();
    // Google's map keeps its centre when its element changes size (a turned phone, a resized window).
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.layout()).observe(div);
  }

  getDiv(): HTMLElement {
    return this.div;
  }

  getCenter(): LatLng {
    return this.center;
  }

  setCenter(center: LatLngLike): void {
    this.center = toLatLng(center);
    // Laid out before the event, so a listener that asks for pixels gets those of the new centre.
    this.layout();
    event.trigger(this as unknown as Listening, 'center_changed');
  }

  panTo(center: LatLngLike): void {
    this.setCenter(center);
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    this.zoom = Number(zoom);
    this.layout();
    event.trigger(this as unknown as Listening, 'zoom_changed');
  }

  getMapTypeId(): string {
    return this.mapTypeId;
  }

  setMapTypeId(id: string): void {
    this.mapTypeId = id;
  }

  /**
   * Applies a centre and a zoom together with a single layout, and triggers neither center_changed
   * nor zoom_changed. A field left out keeps its present value.
   */
  setOptions(options: MapOptions | null | undefined): void {
    if (options?.center) this.center = toLatLng(options.center);
    if (options && typeof options.zoom === 'number') this.zoom = options.zoom;
    this.layout();
  }

  /** Pixel position of a point inside the map's element. */
  pixel(position: unknown): Point {
    // Each zoom level doubles the world's size in pixels. In an element 400 pixels wide at zoom 1,
    // centred on longitude 0 (x = 128), longitude 90 (x = 192) lands at 200 + 64 * 2 = 328.
    const scale = 2 ** this.zoom;
    const p = world(toLatLng(position));
    const c = world(this.center);
    return {
      x: this.div.clientWidth / 2 + (p.x - c.x) * scale,
      y: this.div.clientHeight / 2 + (p.y - c.y) * scale,
    };
  }

  layout(): void {
    const scale = 2 ** this.zoom;
    const c = world(this.center);
    // Only the remainder counts, since the picture repeats every 256 pixels. With a width of 400,
    // zoom 0 and a centre at x = 192, the offset is 200 - 192 = 8; moving the centre east lowers
    // it, so the background slides west along with the overlays.
    const offsetX = this.div.clientWidth / 2 - ((c.x * scale) % TILE);
    const offsetY = this.div.clientHeight / 2 - ((c.y * scale) % TILE);
    this.pane.style.backgroundPosition = `${offsetX}px ${offsetY}px`;
    // Because draw is called from here, an overlay's draw must not move or zoom its map: that
    // would come back to layout without end.
    for (const overlay of this.overlays) overlay.draw();
  }

  add(overlay: MapOverlay): void {
    // An overlay is listed once at most, so one removal is enough to stop its redraws.
    if (!this.overlays.includes(overlay)) this.overlays.push(overlay);
  }

  remove(overlay: MapOverlay): void {
    const i = this.overlays.indexOf(overlay);
    if (i >= 0) this.overlays.splice(i, 1);
  }

  /** google.maps.event.trigger(map, 'resize'): the element changed size, lay everything out again. */
  __on_resize(): void {
    this.layout();
  }
}

/** What a map draws above its background (a marker, a route): its element follows the map it is on. */
abstract class MapOverlay {
  protected map: StandInMap | null = null;

  protected constructor(protected readonly element: Element) {}

  /**
   * Leaves the old map completely before joining the new one, so an overlay is on one map at a
   * time. Null or undefined only detaches it. The map field is set and the element attached before
   * draw, which reads both the map and its size.
   */
  setMap(map: StandInMap | null | undefined): void {
    if (this.map) {
      this.map.remove(this);
      this.element.remove();
    }
    this.map = map || null;
    if (this.map) {
      this.map.add(this);
      this.map.getDiv().appendChild(this.element);
      this.draw();
    }
  }

  getMap(): StandInMap | null {
    return this.map;
  }

  /** Lays the element out on its map as it now stands. */
  abstract draw(): void;
}

// ---- marker -----------------------------------------------------------------------------------
const PIN =
  `<svg xmlns="${SVG_NS}" width="27" height="43" viewBox="0 0 27 43">` +
  '<path d="M13.5 0C6 0 0 6 0 13.5 0 24 13.5 43 13.5 43S27 24 27 13.5C27 6 21 0 13.5 0z" fill="#e2001a" stroke="#8c0010"/>' +
  '<circle cx="13.5" cy="13.5" r="5" fill="#ffffff"/></svg>';

function markerElement(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'standin-marker';
  // The negative margins put the pin's tip, at the middle of its bottom edge, on the position.
  // With left 100 and top 200, the box starts at 86.5 and 157, and the tip is at 100 and 200.
  el.style.cssText = 'position:absolute;width:27px;height:43px;margin:-43px 0 0 -13.5px;z-index:2;';
  el.innerHTML = PIN;
  el.setAttribute('role', 'img');
  return el;
}

class Marker extends MapOverlay {
  private position: LatLng | null;
  private title = '';
  private readonly el: HTMLDivElement;

  constructor(options: { position?: LatLngLike; title?: string; map?: StandInMap } = {}) {
    // Made in a local variable because `this` cannot be used before super, which needs the
    // element.
    const el = markerElement();
    super(el);
    this.el = el;
    this.position = options.position ? toLatLng(options.position) : null;
    this.setTitle(options.title || '');
    // Comes last: setMap draws at once, and draw reads the element and the position set above.
    if (options.map) this.setMap(options.map);
  }

  getPosition(): LatLng | null {
    return this.position;
  }

  setPosition(position: LatLngLike): void {
    this.position = toLatLng(position);
    this.draw();
  }

  getTitle(): string {
    return this.title;
  }

  /**
   * Null and undefined give an empty title. The text serves both as the tooltip and as the name a
   * screen reader gives the image.
   */
  setTitle(title: unknown): void {
    this.title = String(title ?? '');
    this.el.title = this.title;
    this.el.setAttribute('aria-label', this.title);
  }

  draw(): void {
    if (!this.map || !this.position || !isFinitePosition(this.position)) {
      // Hidden, not detached, so that a later valid position shows it again. Without this, a
      // "NaNpx" would be ignored by the browser and the pin would stay at its former place.
      this.el.style.display = 'none';
      return;
    }
    const p = this.map.pixel(this.position);
    this.el.style.display = '';
    this.el.style.left = `${p.x}px`;
    this.el.style.top = `${p.y}px`;
  }
}

// ---- directions -------------------------------------------------------------------------------
const EARTH_RADIUS_M = 6371008.8;
/**
 * Straight-line metres are multiplied by detour, then divided by the speed. Driving 10 km apart
 * gives 13 km and 936 s, worded "16 min". A mode without an entry, TRANSIT for one, is answered
 * with INVALID_REQUEST.
 */
const MODES: Record<string, { detour: number; metresPerSecond: number } | undefined> = {
  DRIVING: { detour: 1.3, metresPerSecond: 50000 / 3600 },
  WALKING: { detour: 1.2, metresPerSecond: 5000 / 3600 },
  BICYCLING: { detour: 1.25, metresPerSecond: 15000 / 3600 },
};

function greatCircleMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat() - a.lat()) * rad;
  const dLng = (b.lng() - a.lng()) * rad;
  // The haversine formula. One degree of latitude apart on the same meridian gives an angle of one
  // degree, about 111,195 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * rad) * Math.cos(b.lat() * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can carry the root slightly above 1 for points on opposite sides of the globe, where
  // asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * French takes the plural only above 1, so 0 and 1 leave the word as it is.
 */
const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** "850 m", "12,3 km", "145 km", as Google words them in French. */
function distanceText(metres: number): string {
  // Two equal points read "1 m", never "0 m".
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  // One decimal below 100 km: 12,345 m becomes 123 tenths, then 12.3, then "12,3 km". A whole
  // number shows no decimal, so 12,000 m reads "12 km".
  return `${km < 100 ? (Math.round(km * 10) / 10).toString().replace('.', ',') : String(Math.round(km))} km`;
}

/** "15 min", "1 heure 5 min", "2 heures", "1 jour 3 heures". */
function durationText(seconds: number): string {
  // Rounded to minutes before being split into hours, so 3,580 s becomes 60 minutes and reads "1
  // heure", not "60 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // From a day on, the minutes are dropped: 97,500 s is 1,625 minutes, or 27 hours and 5 minutes,
  // and reads "1 jour 3 heures".
  if (hours >= 24) {
    const days = Math.floor(hours / 24);
    const h = hours % 24;
    return plural(days, 'jour') + (h ? ` ${plural(h, 'heure')}` : '');
  }
  return plural(hours, 'heure') + (rest ? ` ${rest} min` : '');
}

interface RouteRequest {
  origin?: LatLngLike;
  destination?: LatLngLike;
  travelMode?: string;
}
interface Leg {
  start_location: LatLng;
  end_location: LatLng;
}
/**
 * Only the parts of a result that the renderer reads. All are optional, which is why leg() tests
 * each step on the way down.
 */
interface RouteResult {
  routes?: { legs?: Leg[] }[];
}

class DirectionsService {
  /**
   * The answer is worked out at once and only its delivery waits. A callback receives every
   * status, with a null result unless it is OK; without a callback, the promise rejects for any
   * status but OK.
   */
  route(request: RouteRequest | null | undefined, callback?: (result: unknown, status: string) => void): Promise<unknown> | undefined {
    let result: unknown = null;
    let status: string;
    const mode = MODES[request?.travelMode || 'DRIVING'];
    // A missing end becomes a NaN position, so it takes the same ZERO_RESULTS branch as an
    // impossible one. The mode is tested first and wins when both are wrong.
    const origin = request?.origin ? toLatLng(request.origin) : new LatLng(Number.NaN, Number.NaN);
    const destination = request?.destination ? toLatLng(request.destination) : new LatLng(Number.NaN, Number.NaN);
    if (!mode) {
      status = DirectionsStatus.INVALID_REQUEST;
    } else if (!isFinitePosition(origin) || !isFinitePosition(destination)) {
      status = DirectionsStatus.ZERO_RESULTS;
    } else {
      status = DirectionsStatus.OK;
      const metres = greatCircleMetres(origin, destination) * mode.detour;
      const seconds = metres / mode.metresPerSecond;
      result = {
        request,
        geocoded_waypoints: [],
        routes: [
          {
            summary: 'Itinéraire de démonstration',
            overview_path: [origin, destination],
            warnings: [],
            legs: [
              {
                start_location: origin,
                end_location: destination,
                start_address: origin.toString(),
                end_address: destination.toString(),
                distance: { text: distanceText(metres), value: Math.round(metres) },
                duration: { text: durationText(seconds), value: Math.round(seconds) },
                steps: [],
              },
            ],
          },
        ],
      };
    }
    // Answers come later, like the real service's.
    if (typeof callback === 'function') {
      setTimeout(() => callback(result, status), 30);
      return undefined;
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (status === DirectionsStatus.OK) resolve(result);
        else reject(new Error(`DIRECTIONS_ROUTE: ${status}`));
      }, 30);
    });
  }
}

class DirectionsRenderer extends MapOverlay {
  private readonly preserveViewport: boolean;
  private directions: RouteResult | null = null;
  private readonly line: SVGPolylineElement;
  private readonly ends: SVGCircleElement[];

  constructor(options: { draggable?: boolean; preserveViewport?: boolean; map?: StandInMap; directions?: RouteResult } = {}) {
    const svg = document.createElementNS(SVG_NS, 'svg');
    super(svg);
    this.preserveViewport = !!options.preserveViewport;
    svg.setAttribute('class', 'standin-route');
    // The drawing covers the map and has no viewBox, so its units are the same pixels that the
    // map's pixel method returns. It lets clicks through to what is beneath, and its z-index keeps
    // it under the markers.
    svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;z-index:1;';
    const line = document.createElementNS(SVG_NS, 'polyline');
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', '#1a73e8');
    line.setAttribute('stroke-width', '5');
    line.setAttribute('stroke-linecap', 'round');
    line.setAttribute('stroke-opacity', '0.85');
    svg.appendChild(line);
    // Start and end of the route, as Google's renderer marks them.
    this.ends = [0, 1].map(() => {
      const dot = document.createElementNS(SVG_NS, 'circle');
      dot.setAttribute('r', '6');
      dot.setAttribute('fill', '#ffffff');
      dot.setAttribute('stroke', '#1a73e8');
      dot.setAttribute('stroke-width', '3');
      dot.setAttribute('visibility', 'hidden');
      svg.appendChild(dot);
      return dot;
    });
    this.line = line;
    // The map comes before the directions: setDirections can frame the route only on a map, while
    // setMap draws without framing.
    if (options.map) this.setMap(options.map);
    if (options.directions) this.setDirections(options.directions);
  }

  setDirections(directions: RouteResult | null | undefined): void {
    this.directions = directions || null;
    // Framing belongs here and not in draw, because it moves the map, which draws its overlays
    // again. The directions are stored first, since both framing and those redraws read them.
    if (!this.preserveViewport) this.frame();
    this.draw();
    event.trigger(this as unknown as Listening, 'directions_changed');
  }

  getDirections(): RouteResult | null {
    return this.directions;
  }

  setPanel(): void {}

  /**
   * The first leg of the first route is the one drawn; anything missing on the way gives null.
   */
  private leg(): Leg | null {
    return this.directions?.routes?.[0]?.legs?.[0] || null;
  }

  /** Like Google's renderer without preserveViewport: centre and zoom the map so the whole route shows. */
  private frame(): void {
    const leg = this.leg();
    const map = this.map;
    const div = map?.getDiv();
    // An element without a size, such as a hidden one, gives no zoom to compute, so the map's view
    // is left alone.
    if (!leg || !map || !div?.clientWidth || !div.clientHeight) return;
    const a = world(toLatLng(leg.start_location));
    const b = world(toLatLng(leg.end_location));
    // A single NaN or infinite coordinate makes the whole sum non-finite, so one test covers all
    // four.
    if (!Number.isFinite(a.x + a.y + b.x + b.y)) return;
    const pad = 48;
    // Two ends on the same column or row would divide by zero below. The tiny span gives a huge
    // zoom instead, which the cap of 17 brings back.
    const spanX = Math.abs(a.x - b.x) || 1e-9;
    const spanY = Math.abs(a.y - b.y) || 1e-9;
    // The zoom at which the route just fills the room left inside the padding, on the tighter
    // axis. A 496 by 496 element leaves 400 pixels; spans of 1 and 0.5 give min(400, 800) = 400,
    // whose base-2 logarithm is about 8.64. Rounded down to 8, the route is 256 pixels wide and
    // fits. The inner Math.max keeps the room positive in an element smaller than its padding.
    const fit =
      Math.log(Math.min(Math.max(1, div.clientWidth - 2 * pad) / spanX, Math.max(1, div.clientHeight - 2 * pad) / spanY)) / Math.LN2;
    const x = (a.x + b.x) / 2;
    const y = (a.y + b.y) / 2;
    // The reverse of world's y: 128 gives sinh(0) = 0, the equator. The middle is taken in
    // projected coordinates, not in degrees, so both ends lie equally far from the centre on
    // screen.
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / TILE))) * 180) / Math.PI;
    map.setZoom(Math.max(0, Math.min(17, Math.floor(fit))));
    map.setCenter(new LatLng(lat, (x / TILE) * 360 - 180));
  }

  draw(): void {
    const leg = this.leg();
    if (!this.map || !leg) {
      // Without a leg the former route must be wiped, or it would stay visible after
      // setDirections(null).
      this.line.setAttribute('points', '');
      for (const dot of this.ends) dot.setAttribute('visibility', 'hidden');
      return;
    }
    const a = this.map.pixel(leg.start_location);
    const b = this.map.pixel(leg.end_location);
    this.line.setAttribute('points', `${a.x},${a.y} ${b.x},${b.y}`);
    // The dots were created start first, then end, the same order as these two points.
    for (const [i, p] of [a, b].entries()) {
      const dot = this.ends[i];
      dot?.setAttribute('cx', String(p.x));
      dot?.setAttribute('cy', String(p.y));
      dot?.setAttribute('visibility', 'visible');
    }
  }
}

function install(): void {
  page.google ??= {};
  const google = page.google;
  // A second run keeps the classes already installed, so objects the page made with them still
  // pass `instanceof`.
  if (google.maps?.__standIn) return;
  google.maps = {
    __standIn: true,
    version: '3.exp-standin',
    event,
    LatLng,
    Map: StandInMap,
    Marker,
    DirectionsService,
    DirectionsRenderer,
    MapTypeId,
    TravelMode,
    DirectionsStatus,
  } as { __standIn: boolean };

  // Like Google's loader: call the page's function named by the script's `callback` query key.
  const script = document.currentScript as HTMLScriptElement | null;
  // currentScript is set only while a classic script runs, so install has to be called directly
  // from the top level, not from a timer or a promise. Dots are accepted in the name, for a
  // function held in an object.
  const match = script && /[?&]callback=([\w$.]+)/.exec(script.src);
  const name = match?.[1];
  if (name) {
    setTimeout(() => {
      // Looked up when the timer fires, after this script has ended. "app.start" is followed from
      // window to app to start; a missing step yields undefined, and nothing is called.
      const fn = name.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], window);
      if (typeof fn === 'function') fn();
    }, 0);
  }
}

install();

export {};
