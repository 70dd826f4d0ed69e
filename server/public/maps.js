/*
 * A local stand-in for the Google Maps JavaScript API v3, for demos and tests on machines that cannot
 * reach Google. It offers the small subset the app uses, with the same names and shapes: Map, LatLng,
 * Marker, DirectionsService, DirectionsRenderer, event, MapTypeId, TravelMode, DirectionsStatus.
 * The map is a plain drawn background (no tiles from the network); routes are straight lines whose
 * distance and duration are estimated from the great-circle distance and worded in French.
 */
(() => {
  // Side in pixels of the whole world at zoom 0, and also the period at which the drawn background
  // repeats. _layout relies on both being the same number.
  var TILE = 256;
  var SVG_NS = 'http://www.w3.org/2000/svg';
  var google = (window.google = window.google || {});
  // A second run of the script stops here, so the classes already handed out stay the ones that
  // instanceof tests, as in toLatLng, compare with.
  if (google.maps?.__standIn) return;
  var maps = (google.maps = { __standIn: true, version: '3.exp-standin' });

  // ---- events -----------------------------------------------------------------------------------
  var listenersKey = '__standInListeners';
  // Gives the live array, created on first use and kept on the instance itself, so any object can
  // carry events without registering anywhere.
  function listenersOf(instance, name) {
    var all = instance[listenersKey] || (instance[listenersKey] = {});
    return all[name] || (all[name] = []);
  }
  maps.event = {
    addListener: (instance, name, handler) => {
      var list = listenersOf(instance, name);
      list.push(handler);
      return {
        remove: () => {
          // indexOf gives -1 once the handler is gone, and splice(-1, 1) would then drop the last
          // listener of the list instead. The check makes a repeated remove() harmless to other
          // handlers.
          var i = list.indexOf(handler);
          if (i >= 0) list.splice(i, 1);
        },
      };
    },
    addListenerOnce: (instance, name, handler) => {
      // A plain function, not an arrow, because the instance arrives as `this` and the event's
      // values as `arguments`. The handle is removed before the handler runs, so a handler that
      // triggers the same event is not called a second time.
      var handle = maps.event.addListener(instance, name, function () {
        handle.remove();
        handler.apply(this, arguments);
      });
      return handle;
    },
    removeListener: (handle) => {
      if (handle?.remove) handle.remove();
    },
    clearInstanceListeners: (instance) => {
      // Replaces the whole table rather than emptying the arrays. Handles given out earlier still
      // hold their old array, so calling remove() on them does nothing to listeners added
      // afterwards.
      instance[listenersKey] = {};
    },
    trigger: function (instance, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      // The instance's own reaction, a method named `__on_` plus the event name, runs before the
      // listeners. On 'resize' the map has therefore laid itself out again by the time the page's
      // handlers read it.
      if (instance && typeof instance[`__on_${name}`] === 'function') instance[`__on_${name}`].apply(instance, args);
      // Walks a copy, since a once-only listener takes itself out of the live list while running;
      // without the copy the one after it would be skipped.
      var list = listenersOf(instance, name).slice();
      for (var i = 0; i < list.length; i++) list[i].apply(instance, args);
    },
  };

  // ---- positions --------------------------------------------------------------------------------
  function LatLng(lat, lng) {
    if (lat && typeof lat === 'object') {
      // Takes both literals with numbers and objects with lat() and lng() methods. The longitude
      // must be read first, because the next line overwrites `lat`, the object both values come
      // from.
      lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
      lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
    }
    // Numeric strings become numbers, and a missing value becomes NaN instead of throwing;
    // isFinitePosition catches it later.
    this._lat = Number(lat);
    this._lng = Number(lng);
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  // Exact comparison, with no tolerance for rounding. A position holding NaN equals nothing, not
  // even itself.
  LatLng.prototype.equals = function (other) {
    return !!other && toLatLng(other).lat() === this._lat && toLatLng(other).lng() === this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return `(${this._lat}, ${this._lng})`;
  };
  maps.LatLng = LatLng;

  // Returns the same object when it already is a LatLng, not a copy. Anything that is not an
  // object, such as an address string, becomes a NaN position, so callers have to test the result
  // rather than expect an exception.
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (value && typeof value === 'object') return new LatLng(value);
    return new LatLng(NaN, NaN);
  }

  function isFinitePosition(position) {
    return Number.isFinite(position.lat()) && Number.isFinite(position.lng()) && Math.abs(position.lat()) <= 90;
  }

  // Web Mercator world coordinates at zoom 0 (0..256).
  function world(position) {
    // The projection runs to infinity at the poles: at 90 degrees the sine is 1 and the logarithm
    // divides by zero. At this limit y just reaches the edges of the 0..256 square.
    var lat = Math.max(-85.05112878, Math.min(85.05112878, position.lat()));
    var sin = Math.sin((lat * Math.PI) / 180);
    // y grows southwards, like screen pixels. Latitude 0, longitude 0 gives x = 128, y = 128;
    // longitude 180 gives x = 256.
    return {
      x: ((position.lng() + 180) / 360) * TILE,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
    };
  }

  maps.MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
  maps.TravelMode = { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' };
  maps.DirectionsStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    INVALID_REQUEST: 'INVALID_REQUEST',
    NOT_FOUND: 'NOT_FOUND',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  // ---- map --------------------------------------------------------------------------------------
  var BACKGROUND = [
    'linear-gradient(90deg, transparent 118px, #ffffff 118px, #ffffff 128px, transparent 128px)',
    'linear-gradient(0deg, transparent 58px, #ffffff 58px, #ffffff 64px, transparent 64px)',
    'linear-gradient(0deg, transparent 186px, #fbe3a6 186px, #fbe3a6 196px, transparent 196px)',
    'radial-gradient(circle at 200px 60px, #cfe8c4 0, #cfe8c4 34px, transparent 35px)',
    'radial-gradient(circle at 40px 210px, #cde3f5 0, #cde3f5 26px, transparent 27px)',
  ].join(',');

  // Inside this closure the name hides JavaScript's built-in Map. The constructor empties the
  // element it is given, and sets all fields before the first _layout, which reads the centre,
  // zoom, pane and overlays.
  function Map(element, options) {
    options = options || {};
    this._div = element;
    this._center = toLatLng(options.center || { lat: 0, lng: 0 });
    this._zoom = typeof options.zoom === 'number' ? options.zoom : 14;
    this._mapTypeId = options.mapTypeId || maps.MapTypeId.ROADMAP;
    this._overlays = [];

    element.innerHTML = '';
    // The pane, markers and route are absolutely positioned; in a static element they would be
    // placed against some outer ancestor instead.
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    element.style.overflow = 'hidden';
    var pane = document.createElement('div');
    pane.className = 'standin-map';
    pane.style.cssText = 'position:absolute;inset:0;background-color:#eceee4;';
    pane.style.backgroundImage = BACKGROUND;
    pane.style.backgroundSize = `${TILE}px ${TILE}px`;
    element.appendChild(pane);
    this._pane = pane;

    var note = document.createElement('div');
    note.textContent = 'Carte de démonstration';
    note.style.cssText =
      'position:absolute;right:4px;bottom:2px;font:11px sans-serif;color:#555;background:rgba(255,255,255,.7);padding:0 4px;';
    element.appendChild(note);
    this._layout();
    // Google's map keeps its centre when its element changes size (a turned phone, a resized window).
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => {
        this._layout();
      }).observe(element);
    }
  }
  Map.prototype.getDiv = function () {
    return this._div;
  };
  Map.prototype.getCenter = function () {
    return this._center;
  };
  Map.prototype.setCenter = function (center) {
    this._center = toLatLng(center);
    // Lays out before the event, so that listeners find the overlays already at their new places.
    // The event fires even when the centre is unchanged.
    this._layout();
    maps.event.trigger(this, 'center_changed');
  };
  // The same function under a second name: the map jumps, with no animation.
  Map.prototype.panTo = Map.prototype.setCenter;
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  Map.prototype.setZoom = function (zoom) {
    this._zoom = Number(zoom);
    this._layout();
    maps.event.trigger(this, 'zoom_changed');
  };
  Map.prototype.getMapTypeId = function () {
    return this._mapTypeId;
  };
  Map.prototype.setMapTypeId = function (id) {
    this._mapTypeId = id;
  };
  // Applies centre and zoom with a single layout and, unlike setCenter and setZoom, triggers no
  // event.
  Map.prototype.setOptions = function (options) {
    if (options?.center) this._center = toLatLng(options.center);
    if (options && typeof options.zoom === 'number') this._zoom = options.zoom;
    this._layout();
  };
  /** Pixel position of a point inside the map's element. */
  Map.prototype._pixel = function (position) {
    // Each zoom level doubles the pixels per world unit. At zoom 14 the scale is 16384, so 0.01
    // degree of longitude, 0.00711 world units, is about 116.5 pixels.
    var scale = 2 ** this._zoom;
    var p = world(toLatLng(position));
    var c = world(this._center);
    return {
      x: this._div.clientWidth / 2 + (p.x - c.x) * scale,
      y: this._div.clientHeight / 2 + (p.y - c.y) * scale,
    };
  };
  Map.prototype._layout = function () {
    var scale = 2 ** this._zoom;
    var c = world(this._center);
    // The background repeats every TILE pixels, so the remainder is enough to place it. With a 400
    // pixel wide element at zoom 0 and c.x = 128, the offset is 200 - 128 = 72.
    var offsetX = this._div.clientWidth / 2 - ((c.x * scale) % TILE);
    var offsetY = this._div.clientHeight / 2 - ((c.y * scale) % TILE);
    this._pane.style.backgroundPosition = `${offsetX}px ${offsetY}px`;
    for (var i = 0; i < this._overlays.length; i++) this._overlays[i]._draw();
  };
  // An overlay is any object with a _draw method, which _layout calls on every change of view.
  // Adding one twice keeps a single entry.
  Map.prototype._add = function (overlay) {
    if (this._overlays.indexOf(overlay) < 0) this._overlays.push(overlay);
  };
  Map.prototype._remove = function (overlay) {
    var i = this._overlays.indexOf(overlay);
    if (i >= 0) this._overlays.splice(i, 1);
  };
  // google.maps.event.trigger(map, 'resize'): the element changed size, lay everything out again.
  Map.prototype.__on_resize = function () {
    this._layout();
  };
  maps.Map = Map;

  // ---- marker -----------------------------------------------------------------------------------
  var PIN =
    '<svg xmlns="' +
    SVG_NS +
    '" width="27" height="43" viewBox="0 0 27 43">' +
    '<path d="M13.5 0C6 0 0 6 0 13.5 0 24 13.5 43 13.5 43S27 24 27 13.5C27 6 21 0 13.5 0z" fill="#e2001a" stroke="#8c0010"/>' +
    '<circle cx="13.5" cy="13.5" r="5" fill="#ffffff"/></svg>';

  function Marker(options) {
    options = options || {};
    this._position = options.position ? toLatLng(options.position) : null;
    this._title = options.title || '';
    this._map = null;
    var el = document.createElement('div');
    el.className = 'standin-marker';
    // The negative margins put the tip of the pin, at the bottom middle of its box, on the
    // left/top point that _draw sets. The z-index keeps pins above the route, which has 1.
    el.style.cssText = 'position:absolute;width:27px;height:43px;margin:-43px 0 0 -13.5px;z-index:2;';
    el.innerHTML = PIN;
    el.setAttribute('role', 'img');
    this._el = el;
    // Needs _el, as it writes the title there. setMap comes last because it draws the finished
    // marker.
    this.setTitle(this._title);
    if (options.map) this.setMap(options.map);
  }
  // Leaves the old map before joining the new one, so a marker is never in two overlay lists. A
  // null map just takes it off. _map must be set before _draw, which hides the marker without it.
  Marker.prototype.setMap = function (map) {
    if (this._map) {
      this._map._remove(this);
      if (this._el.parentNode) this._el.parentNode.removeChild(this._el);
    }
    this._map = map || null;
    if (this._map) {
      this._map._add(this);
      this._map.getDiv().appendChild(this._el);
      this._draw();
    }
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.setPosition = function (position) {
    this._position = toLatLng(position);
    this._draw();
  };
  Marker.prototype.getTitle = function () {
    return this._title;
  };
  Marker.prototype.setTitle = function (title) {
    // null and undefined become an empty title instead of the words "null" or "undefined".
    this._title = String(title == null ? '' : title);
    this._el.title = this._title;
    this._el.setAttribute('aria-label', this._title);
  };
  Marker.prototype._draw = function () {
    // Hides the pin, since browsers ignore a "NaNpx" style and would leave it at its previous
    // place.
    if (!this._map || !this._position || !isFinitePosition(this._position)) {
      this._el.style.display = 'none';
      return;
    }
    var p = this._map._pixel(this._position);
    this._el.style.display = '';
    this._el.style.left = `${p.x}px`;
    this._el.style.top = `${p.y}px`;
  };
  maps.Marker = Marker;

  // ---- directions -------------------------------------------------------------------------------
  var EARTH_RADIUS_M = 6371008.8;
  // `detour` stretches the straight line to a likelier road length; speeds are metres per hour
  // over 3600, so driving is 50 km/h. TRANSIT has no entry, and route answers INVALID_REQUEST for
  // it.
  var MODES = {
    DRIVING: { detour: 1.3, metresPerSecond: 50000 / 3600 },
    WALKING: { detour: 1.2, metresPerSecond: 5000 / 3600 },
    BICYCLING: { detour: 1.25, metresPerSecond: 15000 / 3600 },
  };

  function greatCircleMetres(a, b) {
    var rad = Math.PI / 180;
    var dLat = (b.lat() - a.lat()) * rad;
    var dLng = (b.lng() - a.lng()) * rad;
    var h =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(a.lat() * rad) * Math.cos(b.lat() * rad) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    // Rounding can push the root slightly above 1 for points on opposite sides of the globe, where
    // asin would give NaN.
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  function plural(n, word) {
    // French keeps the singular for 0 and 1.
    return `${n} ${word}${n > 1 ? 's' : ''}`;
  }

  /** "850 m", "12,3 km", "145 km", as Google words them in French. */
  function distanceText(metres) {
    if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
    var km = metres / 1000;
    // One decimal below 100 km: 12345 m gives 12.345, rounded to 12.3, then "12,3 km". A whole
    // number shows no decimal, so 2000 m is "2 km".
    return `${km < 100 ? (Math.round(km * 10) / 10).toString().replace('.', ',') : String(Math.round(km))} km`;
  }

  /** "15 min", "1 heure 5 min", "2 heures", "1 jour 3 heures". */
  function durationText(seconds) {
    var minutes = Math.max(1, Math.round(seconds / 60));
    if (minutes < 60) return `${minutes} min`;
    var hours = Math.floor(minutes / 60);
    var rest = minutes % 60;
    // From one day on, the minutes are dropped: 97200 s is 1620 minutes, or 27 hours, worded "1
    // jour 3 heures".
    if (hours >= 24) {
      var days = Math.floor(hours / 24);
      var h = hours % 24;
      return plural(days, 'jour') + (h ? ` ${plural(h, 'heure')}` : '');
    }
    return plural(hours, 'heure') + (rest ? ` ${rest} min` : '');
  }

  function DirectionsService() {}
  // The answer is worked out at once but delivered 30 ms later. With a callback, failures arrive
  // as a null result and a status; without one, the returned promise rejects with the status in
  // its message.
  DirectionsService.prototype.route = (request, callback) => {
    var result = null;
    var status;
    var mode = MODES[request?.travelMode || 'DRIVING'];
    var origin = request?.origin ? toLatLng(request.origin) : new LatLng(NaN, NaN);
    var destination = request?.destination ? toLatLng(request.destination) : new LatLng(NaN, NaN);
    if (!mode) {
      status = maps.DirectionsStatus.INVALID_REQUEST;
    } else if (!isFinitePosition(origin) || !isFinitePosition(destination)) {
      // Also the answer for places given as text, as nothing here looks up addresses.
      status = maps.DirectionsStatus.ZERO_RESULTS;
    } else {
      status = maps.DirectionsStatus.OK;
      // For 10 km in a straight line by car: 13000 m, then 13000 / 13.89 = 936 s, worded "13 km"
      // and "16 min".
      var metres = greatCircleMetres(origin, destination) * mode.detour;
      var seconds = metres / mode.metresPerSecond;
      result = {
        request: request,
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
      setTimeout(() => {
        callback(result, status);
      }, 30);
      return undefined;
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (status === maps.DirectionsStatus.OK) resolve(result);
        else reject(new Error(`DIRECTIONS_ROUTE: ${status}`));
      }, 30);
    });
  };
  maps.DirectionsService = DirectionsService;

  function DirectionsRenderer(options) {
    options = options || {};
    this._draggable = !!options.draggable;
    this._preserveViewport = !!options.preserveViewport;
    this._directions = null;
    this._map = null;
    var svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'standin-route');
    // Without pointer-events:none this full-size layer would take the clicks meant for the map
    // beneath.
    svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;z-index:1;';
    var line = document.createElementNS(SVG_NS, 'polyline');
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', '#1a73e8');
    line.setAttribute('stroke-width', '5');
    line.setAttribute('stroke-linecap', 'round');
    line.setAttribute('stroke-opacity', '0.85');
    svg.appendChild(line);
    // Start and end of the route, as Google's renderer marks them.
    this._ends = [0, 1].map(() => {
      var dot = document.createElementNS(SVG_NS, 'circle');
      dot.setAttribute('r', '6');
      dot.setAttribute('fill', '#ffffff');
      dot.setAttribute('stroke', '#1a73e8');
      dot.setAttribute('stroke-width', '3');
      dot.setAttribute('visibility', 'hidden');
      // Added after the line, so the circles are painted over its ends.
      svg.appendChild(dot);
      return dot;
    });
    this._svg = svg;
    this._line = line;
    // The map comes before the directions, because setDirections can only frame the route on a map
    // it already has.
    if (options.map) this.setMap(options.map);
    if (options.directions) this.setDirections(options.directions);
  }
  DirectionsRenderer.prototype.setMap = function (map) {
    if (this._map) {
      this._map._remove(this);
      if (this._svg.parentNode) this._svg.parentNode.removeChild(this._svg);
    }
    this._map = map || null;
    if (this._map) {
      this._map._add(this);
      this._map.getDiv().appendChild(this._svg);
      this._draw();
    }
  };
  DirectionsRenderer.prototype.getMap = function () {
    return this._map;
  };
  DirectionsRenderer.prototype.setDirections = function (directions) {
    this._directions = directions || null;
    // Framing already redraws through the map's layout, but only when it takes place. The _draw
    // after it covers a kept viewport, cleared directions and a renderer without a usable map.
    if (!this._preserveViewport) this._frame();
    this._draw();
    maps.event.trigger(this, 'directions_changed');
  };
  DirectionsRenderer.prototype.getDirections = function () {
    return this._directions;
  };
  DirectionsRenderer.prototype.setPanel = () => {};
  // Only the first leg of the first route is framed and drawn. Null when there is none.
  DirectionsRenderer.prototype._leg = function () {
    var route = this._directions?.routes?.[0];
    return route?.legs?.[0] || null;
  };
  // Like Google's renderer without preserveViewport: centre and zoom the map so the whole route shows.
  DirectionsRenderer.prototype._frame = function () {
    var leg = this._leg();
    var div = this._map?.getDiv();
    if (!leg || !div?.clientWidth || !div.clientHeight) return;
    var a = world(toLatLng(leg.start_location));
    var b = world(toLatLng(leg.end_location));
    // One NaN or infinite coordinate spoils the whole sum, so a single test covers all four.
    if (!Number.isFinite(a.x + a.y + b.x + b.y)) return;
    var pad = 48;
    // Avoids dividing by zero when both ends share a longitude or latitude. If they are the same
    // point, the huge zoom that results is capped at 17 below.
    var spanX = Math.abs(a.x - b.x) || 1e-9;
    var spanY = Math.abs(a.y - b.y) || 1e-9;
    // Base-2 logarithm of the pixels available per world unit, taking the tighter direction. With
    // 300 usable pixels and a span of 0.5, the ratio is 600 and the logarithm 9.23; rounded down
    // to zoom 9 the route takes 256 pixels, while zoom 10 would need 512.
    var fit =
      Math.log(Math.min(Math.max(1, div.clientWidth - 2 * pad) / spanX, Math.max(1, div.clientHeight - 2 * pad) / spanY)) / Math.LN2;
    var x = (a.x + b.x) / 2;
    var y = (a.y + b.y) / 2;
    // Inverse of the y formula in world(). The middle is taken in projected coordinates because
    // the mean of two latitudes is not halfway on a Mercator map.
    var lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / TILE))) * 180) / Math.PI;
    this._map.setZoom(Math.max(0, Math.min(17, Math.floor(fit))));
    this._map.setCenter(new LatLng(lat, (x / TILE) * 360 - 180));
  };
  DirectionsRenderer.prototype._draw = function () {
    var leg = this._leg();
    if (!this._map || !leg) {
      this._line.setAttribute('points', '');
      this._ends.forEach((dot) => {
        dot.setAttribute('visibility', 'hidden');
      });
      return;
    }
    var a = this._map._pixel(leg.start_location);
    var b = this._map._pixel(leg.end_location);
    this._line.setAttribute('points', `${a.x},${a.y} ${b.x},${b.y}`);
    [a, b].forEach(function (p, i) {
      this._ends[i].setAttribute('cx', String(p.x));
      this._ends[i].setAttribute('cy', String(p.y));
      // Undoes the hidden state the circles start with and return to when there is no route.
      this._ends[i].setAttribute('visibility', 'visible');
    }, this);
  };
  maps.DirectionsRenderer = DirectionsRenderer;

  // Like Google's loader: call the page's function named by the script's `callback` query key.
  var script = document.currentScript;
  // currentScript is set only while the script itself runs, so the address must be read here and
  // not inside the timeout.
  var match = script && /[?&]callback=([\w$.]+)/.exec(script.src);
  if (match) {
    setTimeout(() => {
      // Follows a dotted name down from window, so "app.ready" finds window.app.ready. A missing
      // step gives undefined, and then nothing is called.
      var fn = match[1].split('.').reduce((o, k) => o?.[k], window);
      if (typeof fn === 'function') fn();
    }, 0);
  }
})();
