/**
 * Build settings: server addresses and keys supplied with the build (KORVANI_* environment
 * variables, see .env.example). An empty value means the origin that served the app.
 * Each is read by its own name: the build puts into the bundle only the variables named here,
 * never the others of the build's environment.
 */

function trimSlash(v: string | undefined): string {
  return (v ?? '').trim().replace(/\/+$/, '');
}

export const settings = {
  /** rider API server; the API base address is this + "/korvani" */
  apiServer: trimSlash(import.meta.env.KORVANI_API_SERVER),
  /** image server; the image base address is this + IMAGE_PATH */
  imageServer: trimSlash(import.meta.env.KORVANI_IMAGE_SERVER),
  /** module-entry API server */
  moduleServer: trimSlash(import.meta.env.KORVANI_MODULE_SERVER),
  /** location service web interface (serves "/ws/geocoder/v1/") */
  mapServer: trimSlash(import.meta.env.KORVANI_MAP_SERVER),
  /** location service key for the city list */
  mapKey: (import.meta.env.KORVANI_MAP_KEY ?? '').trim(),
  /** map tile template for the map screen */
  tileUrl: (import.meta.env.KORVANI_TILE_URL ?? '').trim(),
  /** push events source */
  pushServer: trimSlash(import.meta.env.KORVANI_PUSH_SERVER),
  /** 'wechat' (the in-app payment bridge) or 'simulator' */
  payment:
    (import.meta.env.KORVANI_PAYMENT ?? '').trim() === 'simulator' ? ('simulator' as const) : ('wechat' as const),
  /**
   * servers besides the app's own origin that accept the `Idempotency-Key` header (they list it
   * in their CORS answer); comma-separated server addresses
   */
  idempotencyServers: (import.meta.env.KORVANI_IDEMPOTENCY_SERVERS ?? '').split(',').map(trimSlash).filter(Boolean),
  /**
   * hosts, besides the image server and the module server, that pictures in server text may be
   * loaded from; comma-separated (e.g. "cdn.example.com, pics.example.net:8443")
   */
  imageHosts: (import.meta.env.KORVANI_IMAGE_HOSTS ?? '')
    .split(',')
    .map((host: string) => host.trim())
    .filter(Boolean),
  /** the built-in customer service number */
  serviceTel: (import.meta.env.KORVANI_SERVICE_TEL ?? '').trim(),
};

export const IMAGE_PATH = '/addons/vexa_rider/core/public/uploads/program_icon/rider/';
const API_PATH = '/korvani';

/** The base address of the rider API. */
export const API_HOST = settings.apiServer + API_PATH;

/** Rider API calls that open a session: their 401 means a wrong code, not an expired session. */
export const SESSION_OPENERS: ReadonlySet<string> = new Set(['/appJieDanApi/login', '/appJieDanApi/registe']);
