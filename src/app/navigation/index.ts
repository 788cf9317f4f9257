/**
 * The screen stack: the four moves (push, replace, back n, restart), path and query handling,
 * the screen hooks, and the address bar, which always shows the screen in front as
 * "#/vexa_rider/<name>/<name>?query".
 *
 *   query.ts         targets: parsed, built, resolved against the screen they are opened from
 *   state.ts         everything the stack remembers between calls, in one object
 *   stack.ts         the open screens and those kept below them
 *   moves.ts         push, replace, back n, restart; opening a screen and loading its code
 *   history.ts       the start from the address, and the browser's own back and forward
 *   address.ts       the address bar shows the screen in front; its entry keeps the stack below
 *   address-bar.ts   the browser's address bar and history
 *   hooks.ts         the screen hooks and the running of them
 *   bar.ts           the navigation bar of the calling screen
 *   scroll.ts        each screen's own scroll, and reach-bottom
 *   visibility.ts    the page in the background
 *   first-screen.ts  the first screen drawn
 */
export type { AddressBar, AddressEntryState, KeptScreen, KeptTarget, Query, ScreenEntry } from './types';
export { buildTarget, parseQuery, parseTarget, resolvePath } from './query';
export { canGoBack, screenStack, topScreen } from './stack';
export { afterFirstScreen } from './first-screen';
export { readEntryState } from './address-bar';
export { navigateBack, navigateTo, reLaunch, redirectTo } from './moves';
export { chooseStartScreen, startNavigation } from './history';
export { forThisScreen, setTopBar } from './bar';
export { REACH_BOTTOM_DISTANCE, reachBottom, screenScrolled } from './scroll';
export { page, pageVisibilityChanged } from './visibility';
export { SCREEN, onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from './hooks';
