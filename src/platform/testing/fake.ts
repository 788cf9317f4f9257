/**
 * In-memory platform for tests: records every call in `calls` and answers as the test tells it.
 *
 *   const fake = createFakePlatform();
 *   fake.http.reply('/appJieDanApi/login', { success: true, data: { id: 7 } });
 *   fake.http.reply('/appJieDanApi/userInfo', () => ({ data: { wallet: 3 } }), { delay: 300 });
 *   fake.location.next = { latitude: 30.6, longitude: 104.06 };   // or a PositionFailure
 *   fake.ui.modalAnswers.push({ confirm: true, cancel: false });
 */
import type {
  AudioPlayer,
  CoordType,
  HttpAnswer,
  HttpFailure,
  MapPoint,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  PaymentRequestOptions,
  Platform,
  Position,
  PositionFailure,
  PushMessage,
  QueryValue,
  WindowInfo,
} from '../types';

export interface RecordedCall {
  api: string;
  args: unknown[];
}

export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD' | 'JSONP';
  url: string;
  query?: Record<string, QueryValue>;
  form?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  filePath?: string;
  name?: string;
  timeout?: number;
}

type Body = unknown;
type Responder = Body | HttpAnswer | HttpFailureMarker | ((req: SentRequest) => Body | HttpAnswer | HttpFailureMarker);

interface HttpFailureMarker {
  __failure: HttpFailure;
}

/** Use as a reply to make the request fail (no answer). */
export function failure(errMsg = 'request:fail'): HttpFailureMarker {
  return { __failure: { errMsg } };
}

/** Use as a reply to give a whole answer with its own status code. */
export function answer(statusCode: number, data: unknown, header: Record<string, string> = {}): HttpAnswer {
  return { statusCode, header, data };
}

interface Route {
  match: string | RegExp;
  respond: Responder;
  delay: number;
  once: boolean;
}

function isAnswer(x: unknown): x is HttpAnswer {
  return !!x && typeof x === 'object' && 'statusCode' in x && 'data' in x && 'header' in x;
}

function isFailure(x: unknown): x is HttpFailureMarker {
  return !!x && typeof x === 'object' && '__failure' in x;
}

/** A stored JSON text as its value; a missing or unreadable one reads as undefined, as in the browser's store. */
function readStored(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

export function createFakePlatform() {
  const calls: RecordedCall[] = [];
  const record = (api: string, ...args: unknown[]) => {
    calls.push({ api, args });
  };

  // ---- store ----
  const store = new Map<string, string>();
  const changeListeners: Array<(key: string | undefined) => void> = [];
  const storage = {
    data: store,
    /**
     * Another tab of the app changed the store: write `data` first, then raise the change of
     * `key` (undefined: the whole store was cleared).
     */
    changedElsewhere(key: string | undefined) {
      for (const l of [...changeListeners]) l(key);
    },
    /** set to make the next setAsync fail */
    failAsyncWrites: false,
    get(key: string): unknown {
      record('storage.get', key);
      return readStored(store.get(key));
    },
    set(key: string, value: unknown) {
      record('storage.set', key, value);
      store.set(key, JSON.stringify(value));
    },
    setAsync(key: string, value: unknown): Promise<void> {
      record('storage.setAsync', key, value);
      if (storage.failAsyncWrites) return Promise.reject(new Error('setStorage:fail'));
      store.set(key, JSON.stringify(value));
      return Promise.resolve();
    },
    remove(key: string) {
      record('storage.remove', key);
      store.delete(key);
    },
    clear() {
      record('storage.clear');
      store.clear();
    },
    onChange(listener: (key: string | undefined) => void) {
      record('storage.onChange');
      changeListeners.push(listener);
    },
  };

  // ---- the tab's store (survives a reload of the tab: pass it to the next fake) ----
  const tabStore = {
    data: new Map<string, string>(),
    get(key: string): unknown {
      return readStored(tabStore.data.get(key));
    },
    set(key: string, value: unknown) {
      if (value === undefined) tabStore.data.delete(key);
      else tabStore.data.set(key, JSON.stringify(value));
    },
    remove(key: string) {
      tabStore.data.delete(key);
    },
  };
  let ids = 0;
  const randomId = () => (++ids).toString(16).padStart(32, '0');

  // ---- http ----
  const routes: Route[] = [];
  const sent: SentRequest[] = [];
  // answers held back by a route's `delay`, and who waits for the last of them
  let delayed = 0;
  let whenDelivered: Array<() => void> = [];
  const http = {
    sent,
    /** Resolves once every request sent so far that a route's `delay` holds back has its answer (at once when none is on its way). */
    delivered(): Promise<void> {
      return delayed === 0 ? Promise.resolve() : new Promise((resolve) => whenDelivered.push(resolve));
    },
    /** Replies to requests whose URL contains `match` (or matches the RegExp); the latest route wins. */
    reply(match: string | RegExp, respond: Responder, options: { delay?: number; once?: boolean } = {}) {
      routes.unshift({ match, respond, delay: options.delay ?? 0, once: options.once ?? false });
      return http;
    },
    /** Requests that reach no route never answer (like a server that hangs) unless this is set. */
    unmatched: undefined as Responder | undefined,
    lastSent(match?: string): SentRequest | undefined {
      const list = match ? sent.filter((r) => r.url.includes(match)) : sent;
      return list[list.length - 1];
    },
    handle(req: SentRequest): Promise<HttpAnswer> {
      sent.push(req);
      record('http.' + req.method.toLowerCase(), req);
      const i = routes.findIndex((r) => (typeof r.match === 'string' ? req.url.includes(r.match) : r.match.test(req.url)));
      const route = i >= 0 ? routes[i] : undefined;
      if (route?.once) routes.splice(i, 1);
      const respond = route ? route.respond : http.unmatched;
      if (respond === undefined) return new Promise(() => {});
      return new Promise((resolve, reject) => {
        const run = () => {
          let out: unknown;
          try {
            out = typeof respond === 'function' ? (respond as (r: SentRequest) => unknown)(req) : respond;
          } catch (e) {
            reject({ errMsg: String(e) });
            return;
          }
          if (isFailure(out)) reject(out.__failure);
          else if (isAnswer(out)) resolve(out);
          else resolve({ statusCode: 200, header: { 'content-type': 'application/json' }, data: structuredClone(out) });
        };
        const delay = route?.delay ?? 0;
        if (delay > 0) {
          delayed += 1;
          setTimeout(() => {
            run();
            if (--delayed === 0) {
              const waiting = whenDelivered;
              whenDelivered = [];
              waiting.forEach((w) => w());
            }
          }, delay);
        } else queueMicrotask(run);
      });
    },
  };

  // ---- ui ----
  const ui = {
    /** what is on screen now */
    loadingVisible: false,
    loadingTitle: '',
    toasts: [] as Array<{ title: string; icon: string; duration?: number }>,
    nativeToasts: [] as string[],
    modals: [] as ModalOptions[],
    /** answers for the next modals, in order; an empty queue leaves the modal open (never resolves) */
    modalAnswers: [] as ModalResult[],
    get lastToast() {
      return ui.toasts[ui.toasts.length - 1];
    },
  };

  // ---- navigation bar ----
  const navBar = {
    titles: [] as string[],
    colors: [] as Array<{ frontColor: string; backgroundColor: string }>,
  };

  // ---- location ----
  const location = {
    next: { latitude: 30.6586, longitude: 104.0647 } as Position | PositionFailure,
    lastType: undefined as CoordType | undefined,
    settings: { 'scope.userLocation': true } as Record<string, boolean>,
    settingsOpened: 0,
  };

  // ---- push ----
  const receiveListeners: Array<(m: PushMessage) => void> = [];
  const clickListeners: Array<(m: PushMessage) => void> = [];
  const push = {
    id: 'fake-client-id',
    /** the session whose notifications are being received (`start`), or undefined (never started, or `stop`) */
    session: undefined as { token: string | undefined } | undefined,
    /** a notification reaches the receive listeners (whether or not a session was started: see `session`) */
    receive(message: PushMessage = { title: '新订单', body: '附近有新订单' }) {
      for (const l of receiveListeners) l(message);
    },
    click(message: PushMessage = {}) {
      for (const l of clickListeners) l(message);
    },
    get receiveListenerCount() {
      return receiveListeners.length;
    },
    get clickListenerCount() {
      return clickListeners.length;
    },
  };

  // ---- audio ----
  const audio = {
    players: [] as Array<AudioPlayer & { plays: number }>,
    /** makes play() throw, like a device without sound */
    failPlay: false,
  };

  // ---- speech ----
  const speech = {
    /** the device has a Chinese voice */
    voice: true,
    /** the rider has tapped the page since the start (browsers speak only after that) */
    tapped: false,
    /** every text handed to speak, in order */
    utterances: [] as string[],
    /** the texts being read now; `end()` finishes the oldest */
    get speaking(): number {
      return speechEnds.length;
    },
    end() {
      speechEnds.shift()?.();
    },
  };
  const speechEnds: Array<() => void> = [];

  const images = {
    chooseAnswer: ['blob:fake/1'] as string[] | null,
    previews: [] as Array<{ urls: string[]; current?: string }>,
    saved: [] as string[],
  };

  const files = {
    /**
     * Local paths that still resolve: every download adds its path. Clear it (or delete a path)
     * to act out a reload after which the kept file is gone.
     */
    present: new Set<string>(),
  };

  const payment = {
    /** the next payment's answer; an Error rejects */
    next: { errMsg: 'requestPayment:ok' } as unknown,
    requests: [] as PaymentRequest[],
    /** what went with each request (amount, idempotency key) */
    options: [] as PaymentRequestOptions[],
  };

  /** the web addresses opened apart from the app, in order */
  const opened: string[] = [];

  const windowInfo: WindowInfo = { windowWidth: 375, windowHeight: 667, pixelRatio: 2 };

  const p: Platform = {
    storage,
    tabStore,
    randomId,
    http: {
      get: (o) => http.handle({ method: 'GET', url: o.url, query: o.query, headers: o.headers, timeout: o.timeout }) as never,
      postForm: (o) => http.handle({ method: 'POST', url: o.url, form: o.form, headers: o.headers, timeout: o.timeout }) as never,
      upload: (o) =>
        http.handle({
          method: 'UPLOAD',
          url: o.url,
          filePath: o.filePath,
          name: o.name,
          form: o.formData,
          headers: o.headers,
          timeout: o.timeout,
        }) as never,
      download: (o) =>
        http
          .handle({ method: 'DOWNLOAD', url: o.url, headers: o.headers, timeout: o.timeout })
          .then((a) => {
            const tempFilePath = typeof a.data === 'string' ? a.data : 'blob:fake/download';
            files.present.add(tempFilePath);
            return { statusCode: a.statusCode, tempFilePath };
          }),
      jsonp: (o) => http.handle({ method: 'JSONP', url: o.url, query: o.query, timeout: o.timeout }).then((a) => a.data as never),
    },
    ui: {
      toast(o) {
        record('ui.toast', o);
        ui.loadingVisible = false;
        ui.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration });
      },
      hideToast() {
        record('ui.hideToast');
      },
      showLoading(o) {
        record('ui.showLoading', o);
        ui.loadingVisible = true;
        ui.loadingTitle = o.title;
      },
      hideLoading() {
        record('ui.hideLoading');
        ui.loadingVisible = false;
      },
      modal(o) {
        record('ui.modal', o);
        ui.modals.push(o);
        const next = ui.modalAnswers.shift();
        return next ? Promise.resolve(next) : new Promise(() => {});
      },
      nativeToast(text) {
        record('ui.nativeToast', text);
        ui.nativeToasts.push(text);
      },
    },
    navBar: {
      setTitle(title) {
        record('navBar.setTitle', title);
        navBar.titles.push(title);
        navBarSink?.({ title });
      },
      setColor(c) {
        record('navBar.setColor', c);
        navBar.colors.push(c);
        navBarSink?.(c);
      },
    },
    windowInfo: () => ({ ...windowInfo }),
    closeLaunchImage() {
      record('closeLaunchImage');
    },
    location: {
      getLocation(type) {
        record('location.getLocation', type);
        location.lastType = type;
        const n = location.next;
        return 'errMsg' in n ? Promise.reject(n) : Promise.resolve({ ...n });
      },
      getSetting() {
        record('location.getSetting');
        return Promise.resolve({ ...location.settings });
      },
      openSetting() {
        record('location.openSetting');
        location.settingsOpened++;
      },
    },
    push: {
      clientId: () => push.id,
      start(token) {
        record('push.start', token);
        push.session = { token };
      },
      stop() {
        record('push.stop');
        push.session = undefined;
      },
      onReceive(l) {
        record('push.onReceive');
        receiveListeners.push(l);
      },
      onClick(l) {
        record('push.onClick');
        clickListeners.push(l);
      },
    },
    audio: {
      create(src) {
        record('audio.create', src);
        const player = {
          src,
          plays: 0,
          play() {
            record('audio.play', src);
            player.plays++;
            if (audio.failPlay) throw new Error('audio unavailable');
          },
          stop() {
            record('audio.stop', src);
          },
        };
        audio.players.push(player);
        return player;
      },
    },
    speech: {
      available: () => speech.voice,
      allowed: () => speech.tapped,
      speak(text) {
        record('speech.speak', text);
        speech.utterances.push(text);
        return new Promise<void>((resolve) => speechEnds.push(resolve));
      },
    },
    makePhoneCall(n) {
      record('makePhoneCall', n);
    },
    openMap(point: MapPoint) {
      record('openMap', point);
    },
    openExternal(url) {
      record('openExternal', url);
      opened.push(url);
    },
    images: {
      choose(o) {
        record('images.choose', o);
        return images.chooseAnswer ? Promise.resolve([...images.chooseAnswer]) : Promise.reject({ errMsg: 'chooseImage:fail cancel' });
      },
      preview(o) {
        record('images.preview', o);
        images.previews.push(o);
      },
      saveToAlbum(path) {
        record('images.saveToAlbum', path);
        images.saved.push(path);
        return Promise.resolve();
      },
    },
    clipboard: {
      set(text) {
        record('clipboard.set', text);
        return Promise.resolve();
      },
    },
    share(o) {
      record('share', o);
      return Promise.resolve();
    },
    canvas: {
      toTempFile(c) {
        record('canvas.toTempFile', c);
        return Promise.resolve('blob:fake/canvas');
      },
    },
    files: {
      resolve(path) {
        record('files.resolve', path);
        if (typeof path !== 'string' || path === '') return Promise.resolve(undefined);
        if (!path.startsWith('blob:')) return Promise.resolve(path);
        return Promise.resolve(files.present.has(path) ? path : undefined);
      },
    },
    payment: {
      request(fields, options = {}) {
        record('payment.request', fields);
        payment.requests.push(fields);
        payment.options.push(options);
        return payment.next instanceof Error ? Promise.reject(payment.next) : Promise.resolve(payment.next);
      },
    },
  };

  let navBarSink: ((c: { title?: string; frontColor?: string; backgroundColor?: string }) => void) | undefined;

  return {
    platform: p,
    calls,
    /** the names of the recorded calls, in order, e.g. ['ui.showLoading', 'http.get'] */
    callNames: () => calls.map((c) => c.api),
    storage,
    tabStore,
    http,
    ui,
    navBar,
    location,
    push,
    audio,
    speech,
    images,
    files,
    payment,
    opened,
    windowInfo,
    /** forwards navigation-bar changes to the screen stack, as the web platform does */
    setNavBarSink(sink: typeof navBarSink) {
      navBarSink = sink;
    },
  };
}
