/**
 * The alert of new orders: a card at the top of every screen for ALERT_MS after the last new
 * order (held while the page is in the background, so that what came then shows when the rider
 * is back), the new-order sound and a vibration once per burst, and the reading aloud.
 *
 * Orders are told apart by their id: a push of an order already alerted is no new order (it
 * brings the card that shows it up to date, and nothing else). Orders that come within
 * BURST_MS of one another are one burst (LONGEST_WAIT_MS at most, as the reading has it): one
 * sound, one vibration, one sentence; the card stacks them as "N个新订单".
 */
import { reactive } from 'vue';
import { platform, type PushMessage } from '@/platform';
import { BURST_MS, LONGEST_WAIT_MS, canSpeak, createAnnouncer, speaksOrders } from '@/app/announce';
import { onDuty } from '@/app/duty';
import { soundsOrders, vibratesOrders } from '@/app/order-choices';
import { signedIn } from '@/app/session';
import { hint, newOrderSound } from '@/app/shell';
import { pushNotice } from '@/app/push-notice';
import { navigateTo, topScreen } from '@/app/navigation';
import { fieldText } from '@/utils/order';
import { grabOrder, grabbedAside } from '../order-card/grab';
import { markUnseen } from '../order-card/news';

/** How long the card stays after the last new order, ms. */
const ALERT_MS = 10_000;
/** The vibration of a burst: on, off, on (ms). */
const ALERT_VIBRATION = [200, 100, 200];
/** The order ids remembered as alerted, at most (the oldest go first). */
const KNOWN_MAX = 200;

const HALL_PATH = 'vexa_rider/rob_order/rob_order';

export const alertState = reactive({
  /** the new orders the card shows, the latest first */
  orders: [] as PushMessage[],
  /** the page is in the background: the card waits for the rider */
  hidden: false,
  /** a grab from the card is in flight: the card stays */
  grabbing: false,
});

const known = new Set<string>();
let timer: ReturnType<typeof setTimeout> | undefined;
let burstFirst = -Infinity;
let burstLast = -Infinity;
const announcer = createAnnouncer(() => signedIn() && onDuty() && speaksOrders() && canSpeak());

/** The order id of a push, as text; '' for a push without one (each such push is an order of its own). */
export function alertedId(message: PushMessage): string {
  return fieldText(message.orderId);
}

function remember(id: string) {
  known.add(id);
  if (known.size > KNOWN_MAX) known.delete(known.values().next().value!);
}

/**
 * The sound and the vibration, at the first order of a burst; every new order is read (the reading makes one sentence
 * of a burst).
 */
function burst(message: PushMessage) {
  const now = Date.now();
  if (now - burstLast >= BURST_MS || now - burstFirst >= LONGEST_WAIT_MS) {
    burstFirst = now;
    // a device without sound or vibration still shows the card
    try {
      if (soundsOrders()) newOrderSound()?.play();
    } catch {
      /* no sound */
    }
    try {
      if (vibratesOrders()) platform().vibrate(ALERT_VIBRATION);
    } catch {
      /* no vibration */
    }
  }
  burstLast = now;
  announcer.add(message);
}

function keep() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (!alertState.hidden && !alertState.grabbing && alertState.orders.length > 0)
    timer = setTimeout(closeAlert, ALERT_MS);
}

/** A notification reached a signed-in rider: while resting its notice only, on duty the alert. */
export function receivePush(message: PushMessage): void {
  if (onDuty()) alertNewOrder(message);
  else platform().ui.nativeToast(pushNotice(message));
}

/** A push for a new order reached a rider on duty. */
function alertNewOrder(message: PushMessage): void {
  const id = alertedId(message);
  if (id !== '') {
    const shown = alertState.orders.findIndex((m) => alertedId(m) === id);
    if (shown >= 0) {
      alertState.orders[shown] = message;
      return;
    }
    if (known.has(id)) return;
    remember(id);
    markUnseen(id);
  }
  alertState.orders.unshift(message);
  burst(message);
  keep();
}

/** The card goes, with the orders it stacked. */
export function closeAlert(): void {
  alertState.orders = [];
  keep();
}

/** The page went to the background or came back: the card waits while it is away, and then shows for its time. */
export function pageHidden(hidden: boolean): void {
  alertState.hidden = hidden;
  keep();
}

/** "查看": the hall, where the new orders are (the card goes). */
export function viewOrders(): void {
  closeAlert();
  if (topScreen()?.path !== HALL_PATH) navigateTo('/' + HALL_PATH);
}

/** "抢单": the hall's grab of the card's order; the rider stays where they are. */
export async function grabAlerted(message: PushMessage): Promise<void> {
  alertState.grabbing = true;
  keep();
  try {
    const outcome = await grabOrder({ id: message.orderId });
    if (outcome.grabbed) {
      hint('抢单成功');
      alertState.orders = alertState.orders.filter((m) => m !== message);
      grabbedAside();
    } else if (outcome.reason !== undefined) {
      hint(outcome.reason);
      if (outcome.gone) alertState.orders = alertState.orders.filter((m) => m !== message);
    }
  } finally {
    alertState.grabbing = false;
    keep();
  }
}
