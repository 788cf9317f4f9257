/**
 * The fake's navigation bar, window, dialler, maps, web addresses, clipboard and share sheet.
 * Navigation-bar changes go on to the screen stack once a sink is set, as the web platform's do.
 */
import type { LookPort, MapPoint, NavBarPort, Platform, WindowInfo } from '../types';
import type { Recorder } from './record';

export type NavBarSink = (c: { title?: string; frontColor?: string; backgroundColor?: string }) => void;

export function fakeNavBar(record: Recorder) {
  const navBar = {
    titles: [] as string[],
    colors: [] as Array<{ frontColor: string; backgroundColor: string }>,
  };
  let sink: NavBarSink | undefined;
  const port: NavBarPort = {
    setTitle(title) {
      record('navBar.setTitle', title);
      navBar.titles.push(title);
      sink?.({ title });
    },
    setColor(c) {
      record('navBar.setColor', c);
      navBar.colors.push(c);
      sink?.(c);
    },
  };
  return {
    navBar,
    port,
    setSink(next: NavBarSink | undefined) {
      sink = next;
    },
  };
}

/**
 * The fake's look: `look.systemDark` is the system's setting (`setSystemDark` changes it and tells the app),
 * `look.shown` every look drawn, last one last.
 */
export function fakeLook(record: Recorder) {
  const look = { systemDark: false, shown: [] as Array<'light' | 'dark'> };
  const listeners: Array<(dark: boolean) => void> = [];
  const port: LookPort = {
    systemDark: () => look.systemDark,
    onSystemChange(listener) {
      listeners.push(listener);
    },
    show(shown) {
      record('look.show', shown);
      look.shown.push(shown);
    },
  };
  return {
    look,
    port,
    setSystemDark(dark: boolean) {
      look.systemDark = dark;
      for (const listener of listeners) listener(dark);
    },
  };
}

type DevicePorts = Pick<
  Platform,
  'windowInfo' | 'closeLaunchImage' | 'vibrate' | 'makePhoneCall' | 'openMap' | 'openExternal' | 'clipboard' | 'share'
>;

export function fakeDevice(record: Recorder) {
  /** the web addresses opened apart from the app, in order */
  const opened: string[] = [];
  /** every vibration asked for, in order */
  const vibrations: Array<number | number[]> = [];
  const windowInfo: WindowInfo = { windowWidth: 375, windowHeight: 667, pixelRatio: 2 };
  const ports: DevicePorts = {
    windowInfo: () => ({ ...windowInfo }),
    closeLaunchImage() {
      record('closeLaunchImage');
    },
    vibrate(pattern) {
      record('vibrate', pattern);
      vibrations.push(pattern);
    },
    makePhoneCall(n) {
      record('makePhoneCall', n);
    },
    openMap(point: MapPoint) {
      record('openMap', point);
    },
    openExternal(url) {
      record('openExternal', url);
      opened.push(url);
    },
    clipboard: {
      set(text) {
        record('clipboard.set', text);
        return Promise.resolve();
      },
    },
    share(o) {
      record('share', o);
      return Promise.resolve();
    },
  };
  return { opened, vibrations, windowInfo, ports };
}
