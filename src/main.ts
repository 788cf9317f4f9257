import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { followLook, launch } from './app/shell';
import { afterFirstScreen, setTopBar, startNavigation } from './app/navigation';
import { settings } from './api/settings';
import { sessionRefused, sessionToken } from './app/session';
import { afterStart, atFirstTap, firstScreenShown, whenFirstScreenShown } from './app/after-start';
import { registerServiceWorker } from './platform/web/service-worker';
import { startReads } from './app/start-reads';

installPlatform(
  createWebPlatform({
    onNavBar: setTopBar,
    pushServer: settings.pushServer,
    paymentMode: settings.payment,
    moduleServer: settings.moduleServer,
    authToken: sessionToken,
    onSessionRefused: sessionRefused,
    later: atFirstTap,
    whenFirstScreenShown,
  }),
);

// the light or dark look: the page's start script drew it before anything else; its code comes when the system or
// another tab changes it
followLook(() => void import('./app/look').then((m) => m.startLook()));
// the new-order sound by its built address: the table of every packaged file (./app/assets) loads with the screens
launch(new URL('./static/voice/newkorvani.mp3', import.meta.url).href, atFirstTap);
// the worker that keeps this build for starts without a network, once the start is over
afterStart(registerServiceWorker);
afterFirstScreen(() => {
  platform().closeLaunchImage();
  closeFirstFrame();
  firstScreenShown();
});

/** The first frame that index.html drew leaves once the screen under it can show its pictures. */
function closeFirstFrame() {
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  const pictures = [...document.querySelectorAll('#app img')].map((img) =>
    (img as HTMLImageElement).decode().catch(() => {}),
  );
  void Promise.all(pictures).then(() => requestAnimationFrame(() => frame.remove()));
}
startNavigation();
startReads();
createApp(App).mount('#app');
