import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { isLoopbackAddress } from './server/loopback.ts';
import { iconFont } from './scripts/build/icon-font.ts';
import { serviceWorker } from './scripts/build/service-worker.ts';
import { preloadFirstScreens } from './scripts/build/first-screens.ts';
import { contentSecurityPolicy } from './scripts/build/content-policy.ts';
import { readFileSync } from 'node:fs';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/** The day of the build in China time (YYYY-MM-DD); the unit tests get a fixed one. */
const buildDate = process.env.VITEST
  ? '2027-01-01'
  : new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

export default defineConfig({
  base: './',
  envPrefix: 'KORVANI_',
  // what "关于" shows: the version of package.json and the day of the build, written in as texts
  define: {
    __KORVANI_VERSION__: JSON.stringify(packageJson.version),
    __KORVANI_BUILD_DATE__: JSON.stringify(buildDate),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    // no screen or component is written with the options API: the build leaves it out
    vue({ features: { optionsAPI: !!process.env.VITEST } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFont(),
    preloadFirstScreens(),
    // once the page is written, before the service worker takes its version from it
    contentSecurityPolicy(),
    serviceWorker(),
  ],
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    // every browser the riders' phones run takes <link rel="modulepreload"> (Safari since 17); an
    // older one only loads the chunks when they are asked for, so the entry carries no polyfill
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/korvani': 'http://127.0.0.1:8080',
      '/entry': 'http://127.0.0.1:8080',
      '/addons': 'http://127.0.0.1:8080',
      '/ws': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
      '/payment': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      // The simulator's test helpers (SMS codes, reset) are for this machine only: a phone or
      // any other device on the network gets a 404 here, as the proxied request would otherwise
      // reach the simulator from loopback.
      '/dev': {
        target: 'http://127.0.0.1:8080',
        bypass: (req) => (isLoopbackAddress(req.socket?.remoteAddress) ? undefined : false),
      },
      '/tiles': 'http://127.0.0.1:8080',
    },
  },
});
