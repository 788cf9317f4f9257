/** The fake's notifications: the test delivers them and taps them. */
import type { PushMessage, PushPort } from '../types';
import type { Recorder } from './record';

export function fakePush(record: Recorder) {
  const receiveListeners: Array<(m: PushMessage) => void> = [];
  const clickListeners: Array<(m: PushMessage) => void> = [];
  const push = {
    id: 'fake-client-id',
    /** the session whose notifications are being received (`start`), or undefined (never started, or `stop`) */
    session: undefined as { token: string | undefined } | undefined,
    /** a notification reaches the receive listeners (whether or not a session was started: see `session`) */
    receive(message: PushMessage = { title: '新订单', body: '附近有新订单' }) {
      for (const l of receiveListeners) l(message);
    },
    click(message: PushMessage = {}) {
      for (const l of clickListeners) l(message);
    },
    get receiveListenerCount() {
      return receiveListeners.length;
    },
    get clickListenerCount() {
      return clickListeners.length;
    },
  };
  const port: PushPort = {
    clientId: () => push.id,
    start(token) {
      record('push.start', token);
      push.session = { token };
    },
    stop() {
      record('push.stop');
      push.session = undefined;
    },
    onReceive(l) {
      record('push.onReceive');
      receiveListeners.push(l);
    },
    onClick(l) {
      record('push.onClick');
      clickListeners.push(l);
    },
  };
  return { push, port };
}
