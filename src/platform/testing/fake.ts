/**
 * In-memory platform for tests: records every call in `calls` and answers as the test tells it.
 * Each capability lives in a file of its own (storage, http, network, ui, device, location, push,
 * audio, speech, images, files, payment); this puts them together.
 *
 *   const fake = createFakePlatform();
 *   fake.http.reply('/appJieDanApi/login', { success: true, code: 200, data: { id: 7, realnameStatus: 1, token: 't' }
 * });
 *   fake.http.reply('/appJieDanApi/userInfo', () => ({ success: true, code: 200, data: { wallet: '3.00' } }), { delay:
 * 300 });
 *   fake.http.reply('riderCashList', nothing('暂无更多数据~'));       // a module-entry operation's answer
 *   fake.http.replyBroken('/appJieDanApi/myorders', '<html>502</html>'); // a body no server gives
 *   fake.location.next = { latitude: 30.6, longitude: 104.06 };   // or a PositionFailure
 *   fake.ui.modalAnswers.push({ confirm: true, cancel: false });
 */
import type { Platform } from '../types';
import { fakeAudio } from './audio';
import { fakeDevice, fakeLook, fakeNavBar, type NavBarSink } from './device';
import { fakeFiles } from './files';
import { fakeHttp, fakeHttpClient } from './http';
import { fakeImages } from './images';
import { fakeLocation } from './location';
import { fakeNetwork } from './network';
import { fakePayment } from './payment';
import { fakePush } from './push';
import type { RecordedCall } from './record';
import { fakeSpeech } from './speech';
import { fakeRandomId, fakeStorage, fakeTabStore } from './storage';
import { fakeUi } from './ui';
import { fakeWakeLock } from './wake-lock';

export { answer, broken, failure, type AnswerTo, type ReplyTo, type SentRequest } from './http';
export { nothing, type EntryReply } from './replies';

export type FakePlatform = ReturnType<typeof createFakePlatform>;

export function createFakePlatform() {
  const calls: RecordedCall[] = [];
  const record = (api: string, ...args: unknown[]) => {
    calls.push({ api, args });
  };

  const storage = fakeStorage(record);
  const tabStore = fakeTabStore();
  const http = fakeHttp(record);
  const network = fakeNetwork(record);
  const ui = fakeUi(record);
  const navBar = fakeNavBar(record);
  const device = fakeDevice(record);
  const look = fakeLook(record);
  const location = fakeLocation(record);
  const push = fakePush(record);
  const audio = fakeAudio(record);
  const speech = fakeSpeech(record);
  const images = fakeImages(record);
  const files = fakeFiles(record);
  const payment = fakePayment(record);
  const wakeLock = fakeWakeLock(record);

  const p: Platform = {
    storage,
    tabStore,
    randomId: fakeRandomId(),
    http: fakeHttpClient(http, files.files.present),
    network: network.port,
    ui: ui.port,
    navBar: navBar.port,
    look: look.port,
    location: location.port,
    push: push.port,
    audio: audio.port,
    speech: speech.port,
    images: images.port,
    canvas: images.canvas,
    files: files.port,
    payment: payment.port,
    wakeLock: wakeLock.port,
    ...device.ports,
  };

  return {
    platform: p,
    calls,
    /** the names of the recorded calls, in order, e.g. ['storage.get', 'http.get'] */
    callNames: () => calls.map((c) => c.api),
    storage,
    tabStore,
    http,
    /** the device's network: `network.set(false)` takes it away */
    network: network.network,
    ui: ui.ui,
    navBar: navBar.navBar,
    location: location.location,
    push: push.push,
    audio: audio.audio,
    speech: speech.speech,
    images: images.images,
    files: files.files,
    payment: payment.payment,
    /** the screen wake lock: `requests`, `releases`, `held` */
    wakeLock: wakeLock.wakeLock,
    opened: device.opened,
    vibrations: device.vibrations,
    windowInfo: device.windowInfo,
    /** the system's dark setting and the looks drawn */
    look: look.look,
    /** the system turns its dark setting on or off */
    setSystemDark: look.setSystemDark,
    /** forwards navigation-bar changes to the screen stack, as the web platform does */
    setNavBarSink(sink: NavBarSink | undefined) {
      navBar.setSink(sink);
    },
  };
}
