/**
 * What hands the rider to something outside the app: the dialler, the system map, a browser tab.
 * Its code loads after the start (./index.ts), long before the first tap that needs it.
 */
import type { MapPoint } from '../types';

/** Clicks a short-lived link: the way to hand a URI (tel:, geo:, a download) to the browser. */
export function followLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download !== undefined) link.download = download;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Phone numbers as the dialler takes them: digits, "+", "-" and blanks. */
const PHONE = /^[0-9+\- ]*[0-9][0-9+\- ]*$/;

export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber ?? '').trim();
  if (!PHONE.test(number)) return;
  followLink(`tel:${number.replace(/ /g, '')}`);
}

/**
 * The address of the system map at a point (GCJ-02): a geo: URI on Android, the map site
 * elsewhere. A place without coordinates is searched by its text on the map site, which hands
 * over to the map app where one is installed.
 */
export function mapUri(point: MapPoint, userAgent: string): string {
  const lat = point.latitude;
  const lng = point.longitude;
  const name = point.name || point.address || '';
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    const text = point.address || point.name || '';
    return `https://uri.amap.com/search?keyword=${encodeURIComponent(text)}&src=korvani&callnative=1`;
  }
  if (/Android/i.test(userAgent)) {
    const label = name ? `(${encodeURIComponent(name)})` : '';
    return `geo:${lat},${lng}?q=${lat},${lng}${label}`;
  }
  return (
    `https://uri.amap.com/marker?position=${lng},${lat}&name=${encodeURIComponent(name)}` +
    '&src=korvani&coordinate=gaode&callnative=1'
  );
}

export function openMap(point: MapPoint): void {
  const uri = mapUri(point, navigator.userAgent);
  if (uri.startsWith('geo:')) followLink(uri);
  else window.open(uri, '_blank', 'noopener');
}

/** Opens a web address in a tab of its own, which gets no hold on the app's window. */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
