import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { launch, NEW_ORDER_SOUND } from './app/shell';
import { afterFirstScreen, setTopBar, startNavigation } from './app/navigation';
import { settings } from './app/settings';
import { sessionRefused, sessionToken } from './app/session';
import { staticUrl } from './app/assets';
import { loadVant } from './platform/web/vant';
import { afterStart, firstScreenShown, whenFirstScreenShown } from './app/after-start';
import { registerServiceWorker } from './platform/web/service-worker';

installPlatform(
  createWebPlatform({
    onNavBar: setTopBar,
    pushServer: settings.pushServer,
    paymentMode: settings.payment,
    moduleServer: settings.moduleServer,
    authToken: sessionToken,
    onSessionRefused: sessionRefused,
    later: afterStart,
    whenFirstScreenShown,
  }),
);

launch(staticUrl(NEW_ORDER_SOUND), afterStart);
// the toast, dialog and preview functions load once the first screen is up and the page is idle
afterStart(() => void loadVant().catch(() => {}));
// the worker that keeps this build for starts without a network, once the start is over
afterStart(registerServiceWorker);
afterFirstScreen(() => {
  platform().closeLaunchImage();
  firstScreenShown();
});
startNavigation();
createApp(App).mount('#app');
