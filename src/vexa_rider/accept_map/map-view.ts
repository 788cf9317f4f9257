/**
 * The map of the accept map screen, drawn with Leaflet: tiles from the tile setting (the
 * simulator's plain tiles when it is empty), markers with their icons and always-shown callouts,
 * and a compass. Leaflet and its styles are loaded with this screen only.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/app/settings';

export interface Callout {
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

export const TILE_URL = settings.tileUrl || '/tiles/{z}/{x}/{y}.png';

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

function calloutElement(callout: Callout, onTap: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'accept-map-callout__text';
  el.setAttribute('role', 'button');
  Object.assign(el.style, {
    color: callout.color,
    fontSize: `${callout.fontSize}px`,
    background: callout.bgColor,
    padding: `${callout.padding}px`,
    borderRadius: `${callout.borderRadius}px`,
    textAlign: callout.textAlign,
  });
  // text only: the order's fields never become markup
  el.textContent = callout.content;
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  return el;
}

export interface MapView {
  setView(latitude: number, longitude: number, zoom: number): void;
  setMarkers(markers: MapMarker[]): void;
  /** the container's size changed (the screen came back to the front) */
  resize(): void;
  remove(): void;
}

export function createMapView(container: HTMLElement, onMarkerTap: (id: number) => void): MapView {
  const map = L.map(container, { zoomControl: false, attributionControl: false });
  L.tileLayer(TILE_URL, { maxZoom: 19, tileSize: 256 }).addTo(map);
  compass().addTo(map);
  const layer = L.layerGroup().addTo(map);

  return {
    setView(latitude, longitude, zoom) {
      map.setView([latitude, longitude], zoom);
    },
    setMarkers(markers) {
      layer.clearLayers();
      for (const m of markers) {
        const anchor: [number, number] = [m.width / 2, m.round ? m.height / 2 : m.height];
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: anchor, className: 'accept-map-marker' });
        const marker = L.marker([m.latitude, m.longitude], { icon, keyboard: true, title: '', alt: m.label ?? '', zIndexOffset: m.round ? 1000 : 0 }).addTo(layer);
        marker.on('click', () => onMarkerTap(m.id));
        if (m.callout) {
          marker.bindTooltip(calloutElement(m.callout, () => onMarkerTap(m.id)), {
            permanent: true,
            interactive: true,
            direction: 'top',
            offset: [0, -m.height],
            className: 'accept-map-callout',
          });
        }
      }
    },
    resize() {
      map.invalidateSize();
    },
    remove() {
      map.remove();
    },
  };
}
