/**
 * The map of the accept map screen, drawn with Leaflet: tiles from the tile setting (the
 * simulator's plain tiles when it is empty), markers with their icons and always-shown callouts,
 * and a compass. Leaflet and its styles are loaded with this screen only.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/api/settings';
import { ARROW, estimateSize, groupCallouts, placeCallout, type CalloutAnchor, type Size } from './callouts';

interface Callout {
  content: string;
  color: string;
  fontSize: number;
  bgColor: string;
  padding: number;
  borderRadius: number;
  textAlign: 'center';
  display: 'ALWAYS';
}

export interface MapMarker {
  id: number;
  /** what the marker stands for, for screen readers */
  label?: string;
  /** a round marker: anchored at its centre and drawn over the pins */
  round?: boolean;
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
  callout?: Callout;
}

const TILE_URL = settings.tileUrl || '/tiles/{z}/{x}/{y}.png';

function compass(): L.Control {
  const Compass = L.Control.extend({
    onAdd() {
      const el = L.DomUtil.create('div', 'accept-map-compass');
      el.setAttribute('aria-label', '指南针');
      el.innerHTML =
        '<svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true"><circle cx="20" cy="20" r="18" fill="#fff" stroke="#ddd"/>' +
        '<path d="M20 5 25 20H15Z" fill="#e94b3c"/><path d="M20 35 15 20h10Z" fill="#999"/><text x="20" y="15.5" font-size="7" text-anchor="middle" fill="#fff">N</text></svg>';
      return el;
    },
  });
  return new Compass({ position: 'topright' });
}

/** More rows than this in one callout fold into "还有N单" (unless the map cannot zoom in further). */
const GROUP_ROWS = 4;
/** Space kept free at each edge of the map when it fits its markers: room for the pins and callouts above them. */
const FIT_PADDING = { topLeft: [24, 110] as [number, number], bottomRight: [24, 24] as [number, number] };
/** The width a grouped row's number takes beside its text, with the space after it. */
const NUMBER_WIDTH = 24;
/** How far below a pin's top its number sits: on the pin's round head. */
const PIN_NUMBER_TOP = 3;
/** The closest a fit zooms in: a single street stays in view. */
const FIT_MAX_ZOOM = 16;

function onActivate(el: HTMLElement, fn: () => void) {
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    fn();
  });
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    fn();
  });
}

function styleBox(el: HTMLElement, callout: Callout) {
  Object.assign(el.style, {
    color: callout.color,
    fontSize: `${callout.fontSize}px`,
    background: callout.bgColor,
    borderRadius: `${callout.borderRadius}px`,
    textAlign: callout.textAlign,
  });
}

/**
 * One order's row of a callout: its text, tapped as the order; in a group, led by the number
 * that its pin carries.
 */
function rowElement(callout: Callout, onTap: () => void, number?: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'accept-map-callout__text';
  el.style.padding = `${callout.padding}px`;
  if (number === undefined) {
    // text only: the order's fields never become markup
    el.textContent = callout.content;
  } else {
    el.classList.add('accept-map-callout__text--numbered');
    const badge = document.createElement('span');
    badge.className = 'accept-map-callout__number';
    badge.textContent = String(number);
    const words = document.createElement('span');
    words.className = 'accept-map-callout__words';
    words.textContent = callout.content;
    el.append(badge, words);
  }
  onActivate(el, onTap);
  return el;
}

/** The number on a pin of a grouped callout, on the pin's head; the pin under it takes the taps. */
function pinNumber(number: number, x: number, top: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'accept-map-pin-number';
  el.setAttribute('aria-hidden', 'true');
  el.textContent = String(number);
  el.style.left = `${x}px`;
  el.style.top = `${top}px`;
  return el;
}

export interface MapView {
  setView(latitude: number, longitude: number, zoom: number): void;
  setMarkers(markers: MapMarker[]): void;
  /** shows every marker; one marker alone is shown at `zoom` */
  fit(markers: MapMarker[], zoom: number): void;
  /** the container's size changed (the screen came back to the front) */
  resize(): void;
  remove(): void;
}

export function createMapView(container: HTMLElement, onMarkerTap: (id: number) => void): MapView {
  const map = L.map(container, { zoomControl: false, attributionControl: false });
  L.tileLayer(TILE_URL, { maxZoom: 19, tileSize: 256 }).addTo(map);
  compass().addTo(map);
  const layer = L.layerGroup().addTo(map);
  // the callouts float over the map in its own pixels, laid out afresh whenever the view moves
  const overlay = L.DomUtil.create('div', 'accept-map-callouts', container);
  L.DomEvent.disableClickPropagation(overlay);
  L.DomEvent.disableScrollPropagation(overlay);

  let withCallout: MapMarker[] = [];
  let byId = new Map<number, MapMarker>();
  /**
   * The number of each order with a callout, from 1 in the orders' order: the same at every
   * zoom, so that a grouped callout's rows and the pins they name say which is which.
   */
  let numberOf = new Map<number, number>();
  /** measured sizes of callouts, by the rows they show */
  const sizes = new Map<string, Size>();

  const rowLimit = () => (map.getZoom() >= map.getMaxZoom() ? Infinity : GROUP_ROWS);

  /** the rows a callout of these orders shows: up to the limit, the rest folded into one */
  function rowsOf(ids: number[]): { shown: number[]; folded: number[] } {
    const limit = rowLimit();
    if (ids.length <= limit) return { shown: ids, folded: [] };
    return { shown: ids.slice(0, limit - 1), folded: ids.slice(limit - 1) };
  }

  /** The callout naming these orders: a row each (tapped as that order), "还有N单" past the limit. */
  function calloutBox(ids: number[]): HTMLElement {
    const first = byId.get(ids[0])!.callout!;
    const box = document.createElement('div');
    box.className = 'accept-map-callout';
    if (ids.length > 1) box.classList.add('accept-map-callout--group');
    styleBox(box, first);
    const rows = document.createElement('div');
    rows.className = 'accept-map-callout__rows';
    box.appendChild(rows);
    const { shown, folded } = rowsOf(ids);
    const numbered = ids.length > 1;
    for (const id of shown)
      rows.appendChild(
        rowElement(byId.get(id)!.callout!, () => onMarkerTap(id), numbered ? numberOf.get(id) : undefined),
      );
    if (folded.length) {
      const more = document.createElement('div');
      more.className = 'accept-map-callout__more';
      more.textContent = `还有${folded.length}单`;
      onActivate(more, () => zoomTo(ids));
      rows.appendChild(more);
    }
    const arrow = document.createElement('div');
    arrow.className = 'accept-map-callout__arrow';
    arrow.style.borderTopColor = first.bgColor;
    arrow.style.borderBottomColor = first.bgColor;
    box.appendChild(arrow);
    return box;
  }

  /** a callout's size: measured as it is drawn where the page is laid out, else estimated from its text */
  function sizeOf(ids: number[]): Size {
    const { shown, folded } = rowsOf(ids);
    const key = `${shown.join(',')}+${folded.length}`;
    const known = sizes.get(key);
    if (known) return known;
    const box = calloutBox(ids);
    box.style.visibility = 'hidden';
    overlay.appendChild(box);
    let size: Size = { width: box.offsetWidth, height: box.offsetHeight };
    box.remove();
    if (!size.width || !size.height) {
      const rows = shown.map((id) => {
        const c = byId.get(id)!.callout!;
        const size = estimateSize(c.content.split('\n'), c.fontSize, c.padding);
        // a grouped row's number and the space after it
        return ids.length > 1 ? { width: size.width + NUMBER_WIDTH, height: size.height } : size;
      });
      if (folded.length) rows.push({ width: 0, height: 28 });
      size = { width: Math.max(...rows.map((r) => r.width)), height: rows.reduce((h, r) => h + r.height, 0) };
    }
    sizes.set(key, size);
    return size;
  }

  /** "还有N单": closer to the group's markers, at least one level in, so that its callouts part */
  function zoomTo(ids: number[]) {
    const bounds = L.latLngBounds(
      ids.map((id) => [byId.get(id)!.latitude, byId.get(id)!.longitude] as [number, number]),
    );
    const padding = L.point(FIT_PADDING.topLeft).add(FIT_PADDING.bottomRight);
    const zoom = Math.min(map.getMaxZoom(), Math.max(map.getZoom() + 1, map.getBoundsZoom(bounds, false, padding)));
    map.setView(bounds.getCenter(), zoom);
  }

  function layout() {
    overlay.replaceChildren();
    if (!withCallout.length) return;
    const size = map.getSize();
    const viewport = size.x > 0 && size.y > 0 ? { width: size.x, height: size.y } : undefined;
    const anchors: CalloutAnchor[] = withCallout.map((m) => {
      const p = map.latLngToContainerPoint([m.latitude, m.longitude]);
      return { id: m.id, x: p.x, tip: p.y, top: p.y - m.height };
    });
    const anchorOf = new Map(anchors.map((a) => [a.id, a]));
    for (const g of groupCallouts(anchors, sizeOf, viewport)) {
      if (g.ids.length > 1) {
        for (const id of g.ids) {
          const a = anchorOf.get(id)!;
          overlay.appendChild(pinNumber(numberOf.get(id)!, a.x, a.top + PIN_NUMBER_TOP));
        }
      }
      const box = calloutBox(g.ids);
      // placed by the size it was grouped by, so that no two drawn callouts meet
      const at = placeCallout(g, viewport ?? { width: Infinity, height: Infinity });
      box.style.left = `${at.left}px`;
      box.style.top = `${at.top}px`;
      box.style.width = `${g.width}px`;
      // a group taller than the map scrolls within it
      if (viewport) (box.firstElementChild as HTMLElement).style.maxHeight = `${viewport.height - 16}px`;
      (box.lastElementChild as HTMLElement).style.left = `${at.arrowX - ARROW}px`;
      if (at.below) box.classList.add('accept-map-callout--below');
      overlay.appendChild(box);
    }
  }

  map.on('move zoomend resize viewreset', layout);
  map.on('zoomstart', () => overlay.classList.add('accept-map-callouts--moving'));
  map.on('zoomend', () => overlay.classList.remove('accept-map-callouts--moving'));

  return {
    setView(latitude, longitude, zoom) {
      map.setView([latitude, longitude], zoom);
    },
    setMarkers(markers) {
      layer.clearLayers();
      sizes.clear();
      for (const m of markers) {
        const anchor: [number, number] = [m.width / 2, m.round ? m.height / 2 : m.height];
        const icon = L.icon({
          iconUrl: m.iconPath,
          iconSize: [m.width, m.height],
          iconAnchor: anchor,
          className: 'accept-map-marker',
        });
        const marker = L.marker([m.latitude, m.longitude], {
          icon,
          keyboard: true,
          title: '',
          alt: m.label ?? '',
          zIndexOffset: m.round ? 1000 : 0,
        }).addTo(layer);
        marker.on('click', () => onMarkerTap(m.id));
      }
      withCallout = markers.filter((m) => m.callout);
      byId = new Map(withCallout.map((m) => [m.id, m]));
      numberOf = new Map(withCallout.map((m, i) => [m.id, i + 1]));
      layout();
    },
    fit(markers, zoom) {
      const size = map.getSize();
      if (markers.length === 0) return;
      if (markers.length === 1 || !size.x || !size.y) {
        map.setView([markers[0].latitude, markers[0].longitude], zoom);
        return;
      }
      const bounds = L.latLngBounds(markers.map((m) => [m.latitude, m.longitude] as [number, number]));
      map.fitBounds(bounds, {
        paddingTopLeft: FIT_PADDING.topLeft,
        paddingBottomRight: FIT_PADDING.bottomRight,
        maxZoom: FIT_MAX_ZOOM,
      });
    },
    resize() {
      map.invalidateSize();
      layout();
    },
    remove() {
      map.remove();
    },
  };
}
