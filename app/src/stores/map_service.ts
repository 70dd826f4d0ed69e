// The one door to the map and routing service (Google Maps v3, or the local stand-in with its shapes).
// Loaded once per run; a failed load stays failed. Every call here is a no-op while the service is
// missing, so screens run their other steps as usual and show no message.
import { MAPS_SCRIPT_URL } from '../config/settings.ts';

/** The screens tell a shown map to lay itself out again this long after the show. */
export const MAP_RESIZE_DELAY = 2500;
/** The route of the directions map is asked for this long after the show. */
export const ROUTE_DELAY = 3500;
const MAP_ZOOM = 14;
/** Google's loader calls this global once every part of the API is there. */
const READY_CALLBACK = '__tarvelleMapsReady';

type Maps = typeof google.maps;
type TravelMode = 'DRIVING' | 'WALKING';
export interface Point {
  lat: number;
  lng: number;
}
interface Leg {
  distance: string;
  duration: string;
}

/** A position from two texts of screen parameters; null unless both are decimal degrees in range. */
export function point(lat: string | undefined, lng: string | undefined): Point | null {
  const la = decimal(lat);
  const ln = decimal(lng);
  if (la === null || ln === null || Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

/** A number as plain decimal text ("0.0000001", never "1e-7"); empty unless finite. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

function decimal(t: string | undefined): number | null {
  if (t === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(t)) return null;
  return Number(t);
}

export interface MapService {
  /**
   * Starts loading the service by a script element; resolves true once usable, false when the script
   * failed. Later calls get the same answer: nothing is tried again before the app restarts.
   */
  load(): Promise<boolean>;
  ready(): boolean;
  /** A new road map in `area`, centred on `centre` at zoom 14. */
  createMap(area: HTMLElement, centre: Point): google.maps.Map | null;
  addMarker(map: google.maps.Map | null, position: Point, title: string): void;
  /** A draggable renderer on `map`, without a text panel. */
  createRenderer(map: google.maps.Map | null): google.maps.DirectionsRenderer | null;
  /**
   * Asks for a route; `onOk` runs only for an "OK" answer that has a first leg, with that leg's
   * worded distance and duration as the service gave them; `onFail`, if given, for any other outcome.
   */
  requestRoute(
    origin: Point,
    destination: Point,
    mode: TravelMode,
    onOk: (leg: Leg, result: google.maps.DirectionsResult) => void,
    onFail?: () => void,
  ): void;
  drawRoute(renderer: google.maps.DirectionsRenderer | null, result: google.maps.DirectionsResult): void;
  /** Tells the map that its area changed size, then centres it on `centre`. */
  resizeAndCentre(map: google.maps.Map | null, centre: Point): void;
}

function present(): Maps | null {
  const maps = (window as { google?: { maps?: Maps } }).google?.maps;
  return maps && typeof maps.Map === 'function' ? maps : null;
}

function wording(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The map service of one run: start() makes it, and the store screens share it. */
export function createMapService(): MapService {
  let loading: Promise<boolean> | null = null;
  let service: Maps | null = null;

  // The service is outside code: a fault inside it must not stop the screen's own steps.
  function guarded<T>(fn: (maps: Maps) => T): T | null {
    if (!service) return null;
    try {
      return fn(service);
    } catch {
      return null;
    }
  }

  return {
    load() {
      if (loading) return loading;
      loading = new Promise<boolean>((resolve) => {
        const settle = () => {
          service ??= present();
          if (service) resolve(true);
          // Otherwise the loader still fetches the rest of the API and calls READY_CALLBACK when done.
        };
        (window as unknown as Record<string, unknown>)[READY_CALLBACK] = settle;
        const script = document.createElement('script');
        const url = new URL(MAPS_SCRIPT_URL, location.href);
        url.searchParams.set('callback', READY_CALLBACK);
        script.src = url.href;
        script.async = true;
        script.addEventListener('load', settle);
        script.addEventListener('error', () => resolve(false));
        document.head.append(script);
      });
      return loading;
    },
    ready: () => service !== null,
    createMap(area, centre) {
      return guarded((m) => new m.Map(area, { center: centre, zoom: MAP_ZOOM, mapTypeId: m.MapTypeId.ROADMAP }));
    },
    addMarker(map, position, title) {
      if (!map) return;
      guarded((m) => new m.Marker({ map, position, title }));
    },
    createRenderer(map) {
      if (!map) return null;
      return guarded((m) => new m.DirectionsRenderer({ map, draggable: true }));
    },
    requestRoute(origin, destination, mode, onOk, onFail = () => undefined) {
      const asked = guarded((m) => {
        const answer = (result: google.maps.DirectionsResult | null, status: string) => {
          const leg = status === 'OK' ? result?.routes?.[0]?.legs?.[0] : undefined;
          if (!result || !leg) {
            onFail();
            return;
          }
          onOk({ distance: wording(leg.distance?.text), duration: wording(leg.duration?.text) }, result);
        };
        const pending: unknown = new m.DirectionsService().route(
          { origin, destination, travelMode: mode as google.maps.TravelMode },
          answer,
        );
        // Google also returns a promise that rejects on a status other than "OK": the callback has it.
        if (pending instanceof Promise) pending.catch(() => undefined);
        return true;
      });
      if (!asked) onFail();
    },
    drawRoute(renderer, result) {
      if (!renderer) return;
      guarded(() => renderer.setDirections(result));
    },
    resizeAndCentre(map, centre) {
      if (!map) return;
      guarded((m) => {
        m.event.trigger(map, 'resize');
        map.setCenter(centre);
      });
    },
  };
}
