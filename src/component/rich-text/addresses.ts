/**
 * Where server text may reach: the hosts its pictures may be loaded from, and which of its links
 * lead away from the app.
 */
import { settings } from '@/api/settings';

/** The address the page was served from, which relative addresses are read against. */
function pageAddress(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
}

/** The host of a server setting or a listed host ("cdn.example.com", "https://cdn.example.com:8443/"), lower case. */
function hostOf(entry: string): string | undefined {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`).host || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The hosts pictures may come from: the image server and the module server (each the app's own
 * host when its setting is empty) and those of `KORVANI_IMAGE_HOSTS`.
 */
export function pictureHosts(): Set<string> {
  const own = new URL(pageAddress()).host;
  const hosts = new Set<string>();
  for (const server of [settings.imageServer, settings.moduleServer]) {
    const host = server ? hostOf(server) : own;
    if (host) hosts.add(host);
  }
  for (const entry of settings.imageHosts) {
    const host = hostOf(entry);
    if (host) hosts.add(host);
  }
  return hosts;
}

/** Whether a picture's address loads from one of `hosts` over the web. */
export function fromPictureHost(src: string, hosts: Set<string>): boolean {
  try {
    const url = new URL(src.trim(), pageAddress());
    return (url.protocol === 'https:' || url.protocol === 'http:') && hosts.has(url.host);
  } catch {
    return false;
  }
}

/**
 * A link's web address when it leads to another site than the app's; undefined for the app's own and for other kinds
 * (tel:, mailto:).
 */
export function outsideAddress(href: string): URL | undefined {
  try {
    const page = new URL(pageAddress());
    const url = new URL(href.trim(), page);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return url.origin === page.origin ? undefined : url;
  } catch {
    return undefined;
  }
}
