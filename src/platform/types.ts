/**
 * Everything the phone gives the app, behind one interface. Screens and the shell reach the
 * device only through `platform()` (see ./index.ts); the web build installs the browser
 * implementation, tests install the in-memory fake.
 */

/** An answer of the HTTP client: status code, headers and the body parsed from JSON when it is JSON. */
export interface HttpAnswer<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  /** The parsed JSON body; the raw text when the body is not JSON; null for an empty body. */
  data: T;
}

/** A request that got no answer: no network, a time-out, an aborted upload. */
export interface HttpFailure {
  errMsg: string;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpGetOptions {
  url: string;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** ms; the platform default is 60000 */
  timeout?: number;
}

export interface HttpPostFormOptions {
  url: string;
  /** sent as application/x-www-form-urlencoded */
  form: Record<string, QueryValue>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface HttpUploadOptions {
  url: string;
  /** a local file path as handed out by `images.choose` */
  filePath: string;
  /** the multipart name of the file part */
  name: string;
  formData?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface HttpDownloadOptions {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface HttpClient {
  /** Rejects with an HttpFailure when no answer arrives; every answer (any status) resolves. */
  get<T = unknown>(options: HttpGetOptions): Promise<HttpAnswer<T>>;
  postForm<T = unknown>(options: HttpPostFormOptions): Promise<HttpAnswer<T>>;
  upload<T = unknown>(options: HttpUploadOptions): Promise<HttpAnswer<T>>;
  /**
   * Resolves with a local path of the downloaded file. The path may be stored and drawn at a
   * later start once `files.resolve` has turned it into a live address.
   */
  download(options: HttpDownloadOptions): Promise<{ statusCode: number; tempFilePath: string }>;
  /**
   * A JSONP call (for services that answer browsers only that way): adds `callback=<name>` to the
   * query and resolves with the value the script hands to it; rejects with an HttpFailure when the
   * script fails to load or does not call back within the time-out (default 60000 ms).
   */
  jsonp<T = unknown>(options: { url: string; query?: Record<string, QueryValue>; timeout?: number }): Promise<T>;
}

export interface StoragePort {
  /** The stored value with its type, or undefined when absent or unreadable. */
  get(key: string): unknown;
  /**
   * Writes at once. True when the value is kept; false when the store refused it (full, or shut
   * to the page as in some private modes): the key then holds what it held before.
   */
  set(key: string, value: unknown): boolean;
  /** Asynchronous write; resolves once the value is stored, rejects when it could not be. */
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
  clear(): void;
  /**
   * Told of every change that another tab of the app made to the store: the key (undefined when
   * the whole store was cleared at once). Changes made by this tab are not reported.
   */
  onChange(listener: (key: string | undefined) => void): void;
}

export type ToastIcon = 'none' | 'success';

export interface ModalOptions {
  title?: string;
  content?: string;
  /** false hides the cancel button */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiPort {
  toast(options: { title: string; icon?: ToastIcon; duration?: number }): void;
  hideToast(): void;
  /**
   * A dialog; with `closeWhen`, its abort closes the dialog unanswered (or keeps it from showing)
   * and the result is neither confirm nor cancel.
   */
  modal(options: ModalOptions, closeWhen?: AbortSignal): Promise<ModalResult>;
  /** The system's own short toast (outside the app's toast slot). */
  nativeToast(text: string): void;
}

export interface NavBarPort {
  setTitle(title: string): void;
  setColor(colors: { frontColor: string; backgroundColor: string }): void;
}

/** The size of the app's column (at most 540 px wide, centred on wider screens), in CSS pixels. */
/** The app's look: the light or the dark one, and the system's dark setting that a rider may follow. */
export interface LookPort {
  /** the system asks apps for dark colours */
  systemDark(): boolean;
  /** told whenever the system's dark setting changes */
  onSystemChange(listener: (dark: boolean) => void): void;
  /** draws the app in this look from now on */
  show(look: 'light' | 'dark'): void;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type CoordType = 'wgs84' | 'gcj02';

/** Why a position read failed. */
export interface PositionFailure {
  errMsg: string;
  /** 1 permission denied, 2 unavailable, 3 time-out (the browser's codes) */
  code?: number;
}

export interface LocationPort {
  getLocation(type?: CoordType): Promise<Position>;
  /** The granted permissions, e.g. { 'scope.userLocation': true }. */
  getSetting(): Promise<Record<string, boolean>>;
  /** Opens the app's page in the system settings. */
  openSetting(): void;
}

export interface PushMessage {
  title?: string;
  body?: string;
  /** a new order's distance from the rider, in km */
  distance?: number;
  /** a new order's price, in yuan */
  price?: number;
  /** the new order's id, its type as the card names it, its pickup and its delivery address */
  orderId?: number | string;
  typeLabel?: string;
  pickup?: string;
  delivery?: string;
  payload?: unknown;
}

export interface PushPort {
  /** The device's push client id; the same for the life of the installation. */
  clientId(): string;
  /**
   * Notifications belong to a sign-in: `start` begins receiving them for the signed-in rider's
   * session (`token`, when the session has one); a start with another token replaces the
   * session's delivery, the same token again changes nothing.
   */
  start(token?: string): void;
  /** Ends the delivery of notifications until the next `start` (a sign-out). */
  stop(): void;
  onReceive(listener: (message: PushMessage) => void): void;
  onClick(listener: (message: PushMessage) => void): void;
}

export interface AudioPlayer {
  readonly src: string;
  play(): void;
  stop(): void;
}

export interface AudioPort {
  create(src: string): AudioPlayer;
}

/** Reading texts aloud in Chinese. */
export interface SpeechPort {
  /** The device has a Chinese voice. */
  available(): boolean;
  /** The rider has tapped the page (or pressed a key) since the start: before that, browsers refuse to speak. */
  allowed(): boolean;
  /** Reads the text aloud in Chinese; resolves once it has been read, or could not be. Never rejects. */
  speak(text: string): Promise<void>;
}

/** A place for the system map: a point, or without coordinates the text to search for. */
export interface MapPoint {
  /** GCJ-02; absent (both) when the place is known only by its text */
  latitude?: number;
  longitude?: number;
  name?: string;
  /** the address line; without coordinates the map searches it (else `name`) */
  address?: string;
}

export interface ImagesPort {
  /** Picks images; resolves with local paths (object URLs on the web). Rejects when cancelled. */
  choose(options?: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>;
  preview(options: { urls: string[]; current?: string }): void;
  saveToAlbum(filePath: string): Promise<void>;
}

export interface FilesPort {
  /**
   * A stored local path (a download's `tempFilePath`, kept in the store) as an address that
   * draws now, also after a reload; undefined when the file is gone, so the caller downloads it
   * afresh. Server addresses come back as they are.
   */
  resolve(path: unknown): Promise<string | undefined>;
}

export interface CanvasPort {
  /** Exports a canvas to an image file; resolves with its local path. */
  toTempFile(canvas: HTMLCanvasElement): Promise<string>;
}

/** The payment request fields the payment service takes. */
export interface PaymentRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
  /** the app id of the payment parameters, when the server sent one */
  appId?: string;
}

/** What goes with a payment request besides its fields. */
export interface PaymentRequestOptions {
  /** the amount being paid, in yuan as text ("39.90"), shown to the rider on the payment sheet */
  amount?: string;
  /** the attempt's key (`Idempotency-Key`) for the pay call, where the payment service takes one */
  idempotencyKey?: string;
  /**
   * the rider confirmed this payment before and its pay call's answer was lost: the call is sent
   * again with its key, without asking the rider again
   */
  repeat?: boolean;
  /** how long the pay call waits for its answer (ms); the platform's own time-out by default */
  timeout?: number;
}

export interface PaymentPort {
  /**
   * Resolves with the payment service's answer; rejects when the payment fails or is cancelled,
   * and with `lost: true` in the rejection when the pay call got no decision of the service (no
   * answer, a gateway page, a 5xx, a body that is not its answer).
   */
  request(fields: PaymentRequest, options?: PaymentRequestOptions): Promise<unknown>;
}

/** Whether the device has a network, as the system reports it. */
export interface NetworkPort {
  /** false while the device is offline (no network at all; a server that does not answer is another matter) */
  online(): boolean;
  /** Told each time the device goes offline or comes back; returns the way to stop listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** A store of this browser tab: it survives a reload of the tab, not a new tab or a restart of the phone. */
interface TabStorePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Keeps the screen on (the Screen Wake Lock where the browser has one; nothing where absent or refused). */
export interface WakeLockPort {
  hold(): void;
  release(): void;
}

export interface Platform {
  storage: StoragePort;
  /** what belongs to this tab only (a press waiting for its answer, the screen stack) */
  tabStore: TabStorePort;
  /** a random id of 128 bits as 32 hex digits, from the platform's secure random source */
  randomId(): string;
  http: HttpClient;
  network: NetworkPort;
  ui: UiPort;
  navBar: NavBarPort;
  windowInfo(): WindowInfo;
  look: LookPort;
  /** Closes the launch image (the splash shown until the first screen renders). */
  closeLaunchImage(): void;
  location: LocationPort;
  push: PushPort;
  audio: AudioPort;
  speech: SpeechPort;
  /** Vibrates (ms, or on and off in turn) where the device can; elsewhere nothing. */
  vibrate(pattern: number | number[]): void;
  makePhoneCall(phoneNumber: string): void;
  openMap(point: MapPoint): void;
  /** Opens a web address apart from the app (a new tab, the system browser); the app stays as it is. */
  openExternal(url: string): void;
  images: ImagesPort;
  clipboard: { set(text: string): Promise<void> };
  share(options: { title?: string; text?: string; url?: string }): Promise<void>;
  canvas: CanvasPort;
  payment: PaymentPort;
  /** downloaded files that outlive the page */
  files: FilesPort;
  wakeLock: WakeLockPort;
}
