// A tiny stand-in for window.google.maps in screen tests: records what the screens asked of it and
// lets the test answer each route request when it likes. Scripts do not run in happy-dom, so the
// test decides whether the map script "loads" (see `mapScriptLoads`).

export interface FakeRoute {
  request: { origin: unknown; destination: unknown; travelMode: string };
  /** Answers the request: "OK" with the worded distance and duration, or another status. */
  answer(status: string, distance?: string, duration?: string): void;
}

export class FakeMap {
  center: unknown;
  constructor(
    readonly div: HTMLElement,
    readonly options: { center: unknown; zoom: number; mapTypeId: string },
  ) {
    this.center = options.center;
    log.maps.push(this);
  }
  setCenter(c: unknown) {
    this.center = c;
    log.calls.push(['setCenter', this, c]);
  }
}

export const log = {
  maps: [] as FakeMap[],
  markers: [] as { map: unknown; position: unknown; title: string }[],
  renderers: [] as { options: { map: unknown; draggable: boolean }; directions: unknown }[],
  routes: [] as FakeRoute[],
  calls: [] as [string, unknown, unknown][],
};

function resetLog(): void {
  log.maps.length = 0;
  log.markers.length = 0;
  log.renderers.length = 0;
  log.routes.length = 0;
  log.calls.length = 0;
}

const fakeMaps = {
  Map: FakeMap,
  Marker: class {
    constructor(options: { map: unknown; position: unknown; title: string }) {
      log.markers.push(options);
    }
  },
  DirectionsService: class {
    route(request: FakeRoute['request'], callback: (result: unknown, status: string) => void) {
      log.routes.push({
        request,
        answer(status, distance = '', duration = '') {
          const result = { routes: [{ legs: [{ distance: { text: distance, value: 1 }, duration: { text: duration, value: 1 } }] }] };
          callback(status === 'OK' ? result : null, status);
        },
      });
    }
  },
  DirectionsRenderer: class {
    directions: unknown = null;
    constructor(readonly options: { map: unknown; draggable: boolean }) {
      log.renderers.push(this);
    }
    setDirections(d: unknown) {
      this.directions = d;
    }
  },
  MapTypeId: { ROADMAP: 'roadmap' },
  event: {
    trigger(instance: unknown, name: string) {
      log.calls.push(['trigger', instance, name]);
    },
  },
};

/** Whether the map script's element fires "load" (the script ran and google.maps is there) or "error". */
export function mapScriptLoads(loads: boolean): void {
  const w = window as unknown as { google?: unknown; happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } };
  w.happyDOM.settings.handleDisabledFileLoadingAsSuccess = loads;
  if (loads) w.google = { maps: fakeMaps };
  else delete w.google;
  resetLog();
}
