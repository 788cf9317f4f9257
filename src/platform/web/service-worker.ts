/**
 * Installs the build's service worker (`sw.js`, written by the build): the app then starts
 * without a network, and a new build, once downloaded, takes over at the next start.
 */
export function registerServiceWorker(nav: Navigator | undefined = globalThis.navigator): void {
  if (!import.meta.env.PROD || !nav?.serviceWorker) return;
  nav.serviceWorker.register('./sw.js').catch(() => {
    // without a worker the app works as before, with the network
  });
}
