/** The page in the background: the screen in front is hidden with it and shown again. */
import { run } from './hooks';
import { topScreen } from './stack';
import { nav } from './state';

/** The page went to the background (hidden) or came back: the screen in front gets hide or show. */
export function pageVisibilityChanged(hidden: boolean): void {
  if (hidden === nav.pageHidden) return;
  nav.pageHidden = hidden;
  const top = topScreen();
  if (top) run(top, hidden ? top.hooks.hide : top.hooks.show);
}
