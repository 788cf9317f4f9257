/// <reference types="vite/client" />

/** The build settings (see .env.example); each is read by its own name, so that only these enter the bundle. */
interface ImportMetaEnv {
  readonly KORVANI_API_SERVER?: string;
  readonly KORVANI_IMAGE_SERVER?: string;
  readonly KORVANI_MODULE_SERVER?: string;
  readonly KORVANI_MAP_SERVER?: string;
  readonly KORVANI_MAP_KEY?: string;
  readonly KORVANI_TILE_URL?: string;
  readonly KORVANI_PUSH_SERVER?: string;
  readonly KORVANI_PAYMENT?: string;
  readonly KORVANI_PAYMENT_APP_ID?: string;
  readonly KORVANI_IDEMPOTENCY_SERVERS?: string;
  readonly KORVANI_SERVICE_TEL?: string;
}

/** The app's version (package.json), written in by the build. */
declare const __KORVANI_VERSION__: string;
/** The day the app was built (YYYY-MM-DD, China time), written in by the build. */
declare const __KORVANI_BUILD_DATE__: string;
