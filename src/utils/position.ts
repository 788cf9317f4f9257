/** Reading the device position, and the dialog a screen shows when the rider has refused location access. */
import { platform, type CoordType, type Position } from '@/platform';

/** Reads the position afresh: WGS-84 unless "gcj02" is asked for. Rejects with the platform's failure record. */
export function readPosition(type: CoordType = 'wgs84'): Promise<Position> {
  return platform().location.getLocation(type);
}

/**
 * The refused form: "温馨提示" / "您已拒绝定位,请开启" (followed by `detail`, when given), confirm
 * "去设置" opens the app's settings page; cancel closes the dialog.
 */
export function showLocationRefused(detail = ''): Promise<void> {
  const p = platform();
  return p.ui
    .modal({ title: '温馨提示', content: '您已拒绝定位,请开启' + detail, confirmText: '去设置' })
    .then((res) => {
      if (res.confirm) p.location.openSetting();
    });
}

/** An open permission request: its answer, and the way to close it unanswered. */
export interface LocationRequest {
  /** true once confirmed; false when it stopped asking or was closed */
  answer: Promise<boolean>;
  /** closes the dialog on screen (or keeps it from showing), with no settings page opened */
  close(): void;
}

/**
 * The permission-request form: "地址授权请求" with the caller's text and the default buttons;
 * confirm opens the app's settings page, cancel shows the same dialog again at once while
 * `again()` holds (by default always).
 */
export function openLocationRequest(content: string, again: () => boolean = () => true): LocationRequest {
  const p = platform();
  const closing = new AbortController();
  const answer = (async () => {
    for (;;) {
      const res = await p.ui.modal({ title: '地址授权请求', content }, closing.signal);
      if (res.confirm) {
        p.location.openSetting();
        return true;
      }
      if (!res.cancel || closing.signal.aborted || !again()) return false;
    }
  })();
  return { answer, close: () => closing.abort() };
}

/** The permission request until it is answered: resolves true once confirmed, false when it stopped asking. */
export function showLocationRequest(content: string, again: () => boolean = () => true): Promise<boolean> {
  return openLocationRequest(content, again).answer;
}

/** Whether the granted permissions include location access (absent counts as granted). */
export function locationGranted(): Promise<boolean> {
  return platform()
    .location.getSetting()
    .then(
      (s) => s['scope.userLocation'] !== false,
      () => true,
    );
}
