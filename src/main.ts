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

installPlatform(
  createWebPlatform({
    onNavBar: setTopBar,
    pushServer: settings.pushServer,
    paymentMode: settings.payment,
    moduleServer: settings.moduleServer,
    authToken: sessionToken,
    onSessionRefused: sessionRefused,
  }),
);

launch(staticUrl(NEW_ORDER_SOUND));
afterFirstScreen(() => {
  platform().closeLaunchImage();
  // the toast, dialog and preview functions load once the first screen is up
  void loadVant();
});
startNavigation();
createApp(App).mount('#app');
