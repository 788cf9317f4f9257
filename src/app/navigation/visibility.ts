/** The page in the background: the screen in front is hidden with it and shown again. */
import { run } from './hooks';
import { topScreen } from './stack';
import { nav } from './state';

/** The page is in the background: `hidden`, followed by what watches it. */
export const page: { readonly hidden: boolean } = nav.page;

/** The page went to the background (hidden) or came back: the screen in front gets hide or show. */
export function pageVisibilityChanged(hidden: boolean): void {
  if (hidden === nav.page.hidden) return;
  nav.page.hidden = hidden;
  const top = topScreen();
  if (top) run(top, hidden ? top.hooks.hide : top.hooks.show);
}
