import type { NavBarPort, WindowInfo } from '../types';

export interface NavBarChange {
  title?: string;
  frontColor?: string;
  backgroundColor?: string;
}

export function createNavBar(onNavBar?: (change: NavBarChange) => void): NavBarPort {
  return {
    setTitle(title) {
      document.title = title;
      onNavBar?.({ title });
    },
    setColor({ frontColor, backgroundColor }) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = backgroundColor;
      onNavBar?.({ frontColor, backgroundColor });
    },
  };
}

/** The app draws in one column at most this wide, centred on wider screens (a tablet, a desktop). */
const COLUMN_MAX_WIDTH = 540;

/**
 * The size of the app's column, which is what a screen can draw on: the window's width up to
 * COLUMN_MAX_WIDTH (the same width that the layout unit rpx is taken from), the window's height.
 */
export function windowInfo(): WindowInfo {
  return {
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/** Removes the splash that index.html shows until the first screen has rendered. */
export function closeLaunchImage(): void {
  document.getElementById('launch-image')?.remove();
}
