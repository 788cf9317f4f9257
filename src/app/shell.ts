/**
 * The application shell: the app-wide state `globalData`, the launch hook with the push
 * listeners and the new-order sound, and the few operations every screen calls: `hint`,
 * `setNavigation` and the rider API call `request`.
 */
import { platform, type AudioPlayer, type PushMessage } from '@/platform';
import { IMAGE_PATH, settings } from '@/api/settings';
import type { SystemSettings } from '@/wire';
import { storage } from './storage';
import { signedIn, watchSession } from './session';
import { onDuty } from './duty';
import type { Announcer } from './announce';
import { globalData } from './global';
import { chooseStartScreen, forThisScreen } from './navigation';
import { startScreen } from './start-screen';
import { emitPush } from './push-events';

export { afterLostHold, getApp, globalData, hint, isLost, LOST_TEXT, type GlobalData, type LostAnswer } from './global';

export const NEW_ORDER_SOUND = './static/voice/newkorvani.mp3';

/** What a received notification says when it carries neither a title nor a text. */
export const PUSH_NOTICE_TEXT = '您有新的订单消息';

let soundPlayer: AudioPlayer | undefined;

/** The notice for a received notification: its own title, else its text, else "您有新的订单消息". */
export function pushNotice(message: PushMessage | undefined): string {
  for (const text of [message?.title, message?.body]) {
    if (typeof text === 'string' && text.trim()) return text.trim();
  }
  return PUSH_NOTICE_TEXT;
}

/** What a received notification does: nothing while signed out; a notice while resting; on duty also the sound, then the reading aloud. */
function pushReceived(message: PushMessage): void {
  if (!signedIn()) return;
  // the screens that follow new orders hear every push, on duty or not
  emitPush(message);
  platform().ui.nativeToast(pushNotice(message));
  if (!onDuty()) return;
  try {
    soundPlayer?.play();
  } catch {
    /* a sound that cannot play still gives its toast */
  }
  readAloud(message);
}

/** The reading queue: its code loads after the start (it stays out of the start's code), or with the first push to read. */
let announcer: Announcer | undefined;
let announcerLoad: Promise<Announcer> | undefined;

function loadAnnouncer(): Promise<Announcer> {
  announcerLoad ??= import('./announce').then(
    (m) => (announcer = m.createAnnouncer(() => signedIn() && onDuty() && m.speaksOrders() && m.canSpeak())),
    (e) => {
      announcerLoad = undefined;
      throw e;
    },
  );
  return announcerLoad;
}

function readAloud(message: PushMessage): void {
  if (announcer) announcer.add(message);
  else loadAnnouncer().then((a) => a.add(message), () => undefined);
}

/**
 * The launch hook: runs once before the first screen opens. `later` holds back what the first
 * screen does not need (the settings record) until the start is over; by default it runs at once.
 */
export function launch(soundUrl: string = NEW_ORDER_SOUND, later: (work: () => void) => void = (work) => work()): void {
  const p = platform();
  soundPlayer = p.audio.create(soundUrl);
  globalData.imgUrl = settings.imageServer + IMAGE_PATH;
  p.push.onClick(() => {});
  p.push.onReceive(pushReceived);
  // the stream of notifications is open while a rider is signed in, and closed otherwise
  watchSession();
  chooseStartScreen(startScreen);
  later(() => {
    loadSystem().catch(() => {});
    loadAnnouncer().catch(() => {});
    import('./screen-awake').then((m) => m.keepScreenAwake(), () => {});
  });
}

// ---------------------------------------------------------------- system settings and the bar

let systemLoad: Promise<SystemSettings> | undefined;

/**
 * Loads the platform's settings record once into `globalData.syStem` and the store key
 * "system"; every caller waits on the same load. A failed load is tried again by the next caller.
 */
export function loadSystem(): Promise<SystemSettings> {
  if (globalData.syStem) return Promise.resolve(globalData.syStem);
  if (!systemLoad) {
    // the record is read after the start: its code (the module-entry transport) loads with it
    systemLoad = import('@/api/system')
      .then((m) => m.readSystem())
      .then((record) => {
        globalData.syStem = record;
        storage.set('system', globalData.syStem);
        return globalData.syStem;
      })
      .catch((e) => {
        systemLoad = undefined;
        throw e;
      });
  }
  return systemLoad;
}

function colourBar(record: SystemSettings) {
  const frontColor = typeof record.rider_program_font === 'string' ? record.rider_program_font : '';
  const backgroundColor = typeof record.rider_program_background === 'string' ? record.rider_program_background : '';
  if (!frontColor && !backgroundColor) return;
  try {
    platform().navBar.setColor({ frontColor, backgroundColor });
  } catch {
    /* the bar keeps its colours */
  }
}

/**
 * Colours the navigation bar of the calling screen from the settings record; while the record
 * is absent it waits for the record's load and then colours that same screen, whichever screen
 * is in front by then.
 */
export function setNavigation(): void {
  const colour = forThisScreen(colourBar);
  if (globalData.syStem) {
    colour(globalData.syStem);
    return;
  }
  loadSystem().then(colour, () => {});
}

// ---------------------------------------------------------------- the rider API

export { request, RIDER_HEADER, type RequestOptions, type RiderAnswer, type RiderParams } from '@/api/rider-transport';
