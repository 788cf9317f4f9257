/** The fake's screen wake lock: every request and release, and whether the screen is kept on. */
import type { WakeLockPort } from '../types';
import type { Recorder } from './record';

export function fakeWakeLock(record: Recorder) {
  const wakeLock = { requests: 0, releases: 0, held: false };
  const port: WakeLockPort = {
    hold() {
      record('wakeLock.hold');
      wakeLock.requests++;
      wakeLock.held = true;
    },
    release() {
      record('wakeLock.release');
      wakeLock.releases++;
      wakeLock.held = false;
    },
  };
  return { wakeLock, port };
}
