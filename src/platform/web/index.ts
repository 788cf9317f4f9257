import type { Platform } from '../types';
import { createAudio } from './audio';
import {
  closeLaunchImage,
  copyText,
  createNavBar,
  createShare,
  makePhoneCall,
  openMap,
  windowInfo,
  type NavBarChange,
} from './device';
import { createFiles } from './files';
import { createHttp } from './http';
import { createCanvas, createImages } from './images';
import { createLocation } from './location';
import { createPayment } from './payment';
import { createPush } from './push';
import { browserStorage, createStorage } from './storage';
import { createUi } from './ui';

export interface WebPlatformOptions {
  /** Told of every title and colour change of the navigation bar (the shell draws the bar). */
  onNavBar?(change: NavBarChange): void;
  /** Base address of the push events source; '' = the origin that served the app. */
  pushServer: string;
  paymentMode: 'wechat' | 'simulator';
  /** Base address of the module-entry server, which runs the simulated payment. */
  moduleServer: string;
  /** The session token sent to the simulated payment. */
  authToken?(): string | undefined;
  /** Told when the payment service refuses the session token it was sent (status 401). */
  onSessionRefused?(token: string): void;
  storage?: Storage;
  fetch?: typeof fetch;
  EventSource?: typeof EventSource;
  /** Holds back what the first screen does not need (the push stream, the sound) until the start is over. */
  later?: (work: () => void) => void;
  /** Where downloaded files are kept; null keeps none beyond the page's life. */
  indexedDB?: IDBFactory | null;
}

export type { NavBarChange };

/** The bearer token of a request's headers, if it carries one. */
function bearerOf(headers: HeadersInit | undefined): string | undefined {
  const value = headers ? new Headers(headers).get('Authorization') : null;
  const m = value ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null;
  return m?.[1];
}

/** A fetch that reports a 401 answer to a request that carried a session token. */
export function watchRefusals(fetchImpl: typeof fetch, refused?: (token: string) => void): typeof fetch {
  if (!refused) return fetchImpl;
  return async (input, init) => {
    const response = await fetchImpl(input, init);
    if (response.status === 401) {
      const token = bearerOf(init?.headers);
      if (token) refused(token);
    }
    return response;
  };
}

/** The platform of the browser build. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const storage = options.storage ?? browserStorage();
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const ui = createUi();
  const files = createFiles(options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB ?? undefined);

  return {
    storage: createStorage(storage),
    http: createHttp(fetchImpl, files.keep),
    ui,
    navBar: createNavBar(options.onNavBar),
    windowInfo,
    closeLaunchImage,
    location: createLocation(),
    push: createPush({
      pushServer: options.pushServer,
      storage,
      EventSource: options.EventSource ?? globalThis.EventSource,
      later: options.later,
    }),
    audio: createAudio(options.later),
    makePhoneCall,
    openMap,
    images: createImages(),
    clipboard: { set: copyText },
    share: createShare(ui),
    canvas: createCanvas(),
    payment: createPayment({
      paymentMode: options.paymentMode,
      moduleServer: options.moduleServer,
      authToken: options.authToken,
      fetch: watchRefusals(fetchImpl, options.onSessionRefused),
    }),
    files,
  };
}
