/**
 * The application shell: the app-wide state `globalData`, the launch hook with the push
 * listeners and the new-order sound (the alert of a new order is code of its own, loaded with
 * the push stream), and the few operations every screen calls: `hint`, `setNavigation` and the
 * rider API call `request`.
 */
import { platform, type AudioPlayer, type PushMessage } from '@/platform';
import { IMAGE_PATH, settings } from '@/api/settings';
import type { RiderPath, SystemSettings } from '@/wire';
import type { RequestOptions, RiderAnswer, RiderParams } from '@/api/rider-request';
import { lostAnswer, type LostAnswer } from '@/api/lost';
import { loadedTransport } from '@/api/rider-request';
import { watch } from 'vue';
import { storage } from './storage';
import { duty } from './duty';
import { signedIn, watchSession } from './session';
import { globalData } from './global';
import { chooseStartScreen, forThisScreen } from './navigation';
import { startScreen } from './start-screen';
import { emitPush } from './push-events';

export { hint } from './notifier';

export const NEW_ORDER_SOUND = './static/voice/newkorvani.mp3';

/** What a received notification says when it carries neither a title nor a text. */
export const PUSH_NOTICE_TEXT = '您有新的订单消息';

let soundPlayer: AudioPlayer | undefined;

/** The one player of the new-order sound, made at launch. */
export const newOrderSound = (): AudioPlayer | undefined => soundPlayer;

/**
 * What a received notification does for a signed-in rider: a notice while resting; on duty a card, the sound, a
 * vibration and the reading aloud.
 */
export type OrderAlert = (message: PushMessage) => void;

let orderAlert: OrderAlert | undefined;
let alertLoad: Promise<OrderAlert> | undefined;
let loadAlert: () => Promise<OrderAlert> = () => Promise.reject();

/**
 * The alert's code comes by `load`, asked for once `when` lets it (with the push stream), or at the first push before
 * then.
 */
export function alertWith(load: () => Promise<OrderAlert>, when: (work: () => void) => void): void {
  loadAlert = load;
  when(() => void alerting().catch(() => {}));
}

function alerting(): Promise<OrderAlert> {
  return (alertLoad ??= loadAlert().then(
    (alert) => (orderAlert = alert),
    (e) => {
      alertLoad = undefined;
      throw e;
    },
  ));
}

/**
 * What a received notification does: nothing while signed out; else the alert's (a notice while resting; on duty its
 * card, sound and reading).
 */
function pushReceived(message: PushMessage): void {
  if (!signedIn()) return;
  // the screens that follow new orders hear every push, on duty or not
  emitPush(message);
  if (orderAlert) return orderAlert(message);
  // without the alert's code, a notice
  alerting().then(
    (alert) => alert(message),
    () => platform().ui.nativeToast(PUSH_NOTICE_TEXT),
  );
}

/**
 * The launch hook: runs once before the first screen opens. `later` holds back what the first
 * screen does not need (the settings record, which a screen that colours its bar asks for
 * itself) until the rider's first tap; by default it runs at once.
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
  later(() => void loadSystem().catch(() => {}));
  // the screen is kept on only for a signed-in rider on duty or with an order under way: its code comes then
  const keeps = watch(
    () => duty.rider && (duty.on || duty.underway > 0),
    (wanted) => {
      if (wanted)
        import('./screen-awake').then(
          (m) => (m.keepScreenAwake(), keeps()),
          () => {},
        );
    },
    { immediate: true },
  );
}

/**
 * Calls `draw` whenever the look may have to change: the system's dark setting changed, or
 * another tab changed the store's "look" (or emptied the store at a sign-out).
 */
export function followLook(draw: () => void): void {
  const p = platform();
  p.look.onSystemChange(draw);
  p.storage.onChange((key) => {
    if (key === undefined || key === 'look') draw();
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

/**
 * One call to the rider API. Its code (the transport, with idempotency and the resend of a lost
 * answer) comes with the screens that call it, or with the first call made here.
 */
export function request<P extends RiderPath>(
  path: P,
  data: RiderParams<P>,
  success: (answer: RiderAnswer<P>) => void,
  fail?: (failure: LostAnswer) => void,
  options?: RequestOptions,
): Promise<void> {
  const loaded = loadedTransport.request;
  if (loaded) return loaded(path, data, success, fail, options);
  return import('@/api/rider-transport').then(
    (m) => m.request(path, data, success, fail, options),
    // without its code the server is as unreachable as without a network
    (error: unknown) => fail?.(lostAnswer({ errMsg: `request:fail ${(error as Error)?.message ?? 'not loaded'}` })),
  );
}
