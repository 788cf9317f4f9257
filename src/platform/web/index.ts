import type { CanvasPort, ImagesPort, LocationPort, PaymentPort, Platform, SpeechPort } from '../types';
import { createAudio } from './audio';
import { closeLaunchImage, createNavBar, windowInfo, type NavBarChange } from './device';
import type { WebFiles } from './files';
import { createHttp } from './http';
import { createLook } from './look';
import { createNetwork } from './network';
import { createPush } from './push';
import { browserStorage, browserTabStorage, createStorage, randomId } from './storage';
import { uiFront } from './ui-front';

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
  /** the store of this tab (sessionStorage by default) */
  tabStorage?: Storage;
  fetch?: typeof fetch;
  EventSource?: typeof EventSource;
  /**
   * Holds back the code that no first screen draws (toasts and dialogs, pictures, payment, position, speech) until the
   * rider's first tap.
   */
  later?: (work: () => void) => void;
  /** Holds the push stream back until the first screen is up (by default it opens at once). */
  whenFirstScreenShown?: (work: () => void) => void;
  /** Where downloaded files are kept; null keeps none beyond the page's life. */
  indexedDB?: IDBFactory | null;
}

/**
 * A part of the platform whose code arrives on its first use (or once the start is over): one
 * load at a time, and a load that failed (no network) is tried again at the next use.
 */
export function lazyPart<T>(load: () => Promise<T>): () => Promise<T> {
  let part: Promise<T> | undefined;
  return () =>
    (part ??= load().catch((error: unknown) => {
      part = undefined;
      throw error;
    }));
}

/** The failure a port reports when its code could not be loaded, in the shape of its own failures. */
function notLoaded(api: string): (error: unknown) => never {
  return (error) => {
    throw { errMsg: `${api}:fail ${(error as Error)?.message ?? 'not loaded'}` };
  };
}

type TapTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Hears the rider's first tap or key press on the page: browsers speak only after it. */
export function firstTap(target: TapTarget | undefined = globalThis.window): () => boolean {
  let tapped = false;
  const heard = () => {
    tapped = true;
    for (const type of ['pointerdown', 'keydown']) target?.removeEventListener(type, heard, true);
  };
  for (const type of ['pointerdown', 'keydown']) target?.addEventListener(type, heard, true);
  return () => tapped;
}

/**
 * Speech, whose code loads after the start (or at its first use). Until it is there the device
 * counts as having no voice; the rider's first tap is heard from the start on.
 */
export function lazySpeech(
  load: (tapped: () => boolean) => Promise<SpeechPort>,
  tapped: () => boolean,
): { port: SpeechPort; load: () => Promise<SpeechPort> } {
  let loaded: SpeechPort | undefined;
  const part = lazyPart(() => load(tapped).then((p) => (loaded = p)));
  return {
    load: part,
    port: {
      available: () => loaded?.available() ?? false,
      allowed: tapped,
      speak: (text) =>
        part().then(
          (p) => p.speak(text),
          () => undefined,
        ),
    },
  };
}

/** The kept downloads, whose code (IndexedDB) loads on first use. */
export function lazyFiles(load: () => Promise<WebFiles>): WebFiles {
  return {
    // a file whose store could not be loaded still draws while this page lives
    keep: (blob) =>
      load().then(
        (files) => files.keep(blob),
        () => URL.createObjectURL(blob),
      ),
    resolve: (path) =>
      load().then(
        (files) => files.resolve(path),
        () => (typeof path === 'string' && path !== '' && !path.startsWith('blob:') ? path : undefined),
      ),
  };
}

/** The platform of the browser build. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const storage = options.storage ?? browserStorage();
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  // the toasts and dialogs: their code comes at the first tap or with the first call
  const uiPart = lazyPart(() => import('./ui').then((m) => ({ port: m.createUi(), functions: m.loadVant })));
  const ui = uiFront(() => uiPart().then((part) => part.port));
  const idb = options.indexedDB === undefined ? globalThis.indexedDB : (options.indexedDB ?? undefined);
  // pictures, payment, kept files and position load on first use, and after the start when idle
  const imagesPart = lazyPart(() => import('./images'));
  const filesPart = lazyPart(() => import('./files').then((m) => m.createFiles(idb)));
  const locationPart = lazyPart(() => import('./location').then((m) => m.createLocation()));
  const paymentPart = lazyPart(() =>
    import('./payment').then((m) =>
      m.createPayment({
        paymentMode: options.paymentMode,
        moduleServer: options.moduleServer,
        authToken: options.authToken,
        // a 401 to the session token it was sent ends the session
        fetch: m.watchRefusals(fetchImpl, options.onSessionRefused),
      }),
    ),
  );
  const sharingPart = lazyPart(() => import('./sharing'));
  const wakePart = lazyPart(() => import('./wake-lock').then((m) => m.createWakeLock()));
  // the dialler, the map and browser tabs: their code is there after the start, before the tap that opens one
  const outsidePart = lazyPart(() => import('./outside'));
  const files = lazyFiles(filesPart);
  const speech = lazySpeech((tapped) => import('./speech').then((m) => m.createSpeech({ tapped })), firstTap());
  const location: LocationPort = {
    getLocation: (type) => locationPart().then((l) => l.getLocation(type), notLoaded('getLocation')),
    // without its code nothing is known to be refused: the browser asks when the position is read
    getSetting: () =>
      locationPart().then(
        (l) => l.getSetting(),
        () => ({ 'scope.userLocation': true, 'scope.writePhotosAlbum': true }),
      ),
    openSetting: () =>
      void locationPart().then(
        (l) => l.openSetting(),
        () => undefined,
      ),
  };
  const images: ImagesPort = {
    choose: (o) => imagesPart().then((m) => m.createImages().choose(o), notLoaded('chooseImage')),
    preview: (o) =>
      void imagesPart().then(
        (m) => m.createImages().preview(o),
        () => undefined,
      ),
    saveToAlbum: (path) => imagesPart().then((m) => m.saveToAlbum(path), notLoaded('saveImageToPhotosAlbum')),
  };
  const canvas: CanvasPort = {
    toTempFile: (c) => imagesPart().then((m) => m.createCanvas().toTempFile(c), notLoaded('canvasToTempFilePath')),
  };
  const payment: PaymentPort = {
    // what goes with the fields (the amount on the sheet, the attempt's key) goes on to the service
    request: (fields, extra) => paymentPart().then((p) => p.request(fields, extra), notLoaded('requestPayment')),
  };
  // the toasts, the file picker, the clipboard and the share sheet need the tap that asked for
  // them: their code is asked for at that tap, while it goes down, before the click it makes
  const toasts = () => uiPart().then((part) => part.functions());
  options.later?.(() => {
    for (const part of [
      toasts,
      imagesPart,
      paymentPart,
      locationPart,
      filesPart,
      sharingPart,
      outsidePart,
      speech.load,
    ])
      void part().catch(() => undefined);
  });

  return {
    storage: createStorage(storage),
    tabStore: createStorage(options.tabStorage ?? browserTabStorage()),
    randomId,
    http: createHttp(fetchImpl, files.keep),
    network: createNetwork(),
    ui,
    navBar: createNavBar(options.onNavBar),
    windowInfo,
    look: createLook(),
    closeLaunchImage,
    location,
    push: createPush({
      pushServer: options.pushServer,
      storage,
      EventSource: options.EventSource ?? globalThis.EventSource,
      later: options.whenFirstScreenShown,
    }),
    audio: createAudio(),
    speech: speech.port,
    vibrate: (pattern) => void navigator.vibrate?.(pattern),
    makePhoneCall: (n) =>
      void outsidePart().then(
        (m) => m.makePhoneCall(n),
        () => undefined,
      ),
    openMap: (point) =>
      void outsidePart().then(
        (m) => m.openMap(point),
        () => undefined,
      ),
    openExternal: (url) =>
      void outsidePart().then(
        (m) => m.openExternal(url),
        () => undefined,
      ),
    images,
    // the clipboard and the sheet need the tap that asked for them: their code is there after the start
    clipboard: { set: (text) => sharingPart().then((m) => m.copyText(text), notLoaded('setClipboardData')) },
    share: (o) => sharingPart().then((m) => m.createShare(ui)(o), notLoaded('share')),
    canvas,
    payment,
    files,
    wakeLock: {
      hold: () =>
        void wakePart().then(
          (w) => w.hold(),
          () => {},
        ),
      release: () =>
        void wakePart().then(
          (w) => w.release(),
          () => {},
        ),
    },
  };
}
