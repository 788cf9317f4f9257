/**
 * The rules of going on duty and to rest. A rider may listen for orders only when verified (the
 * stored real-name status is 1, as for grabbing) and with location access not refused. A switch
 * the rider makes is confirmed by a toast and, when the orders are read aloud, by voice; a rider
 * on duty for whom one of the two no longer holds is put to rest and told why, by the system's
 * short toast (the app's toast may be telling the outcome of what brought the rider here) and by
 * voice. Going on duty while one of them fails is refused with the reason.
 */
import { platform, type PositionFailure } from '@/platform';
import { hint } from '@/app/notifier';
import { duty, onDuty, setOnDuty } from '@/app/duty';
import { storage } from '@/app/storage';
import { canSpeak, speaksOrders } from '@/app/announce';
import { sameCode } from './order';
import { locationGranted } from './position';

/** What stands in the way of listening for orders. */
export type DutyBar = 'unverified' | 'location';

/** The confirmation of a switch the rider made. */
const SWITCHED_TEXT = { on: '已切换为听单中', off: '已切换为休息中' } as const;
/** Why the rider cannot go on duty now (the refusal, and the line on home while it lasts). */
export const BARRED_TEXT: Record<DutyBar, string> = {
  unverified: '未完成实名认证，暂不能听单',
  location: '定位未开启，暂不能听单',
};
/** What the rider is told when put to rest. */
const RESTED_TEXT: Record<DutyBar, string> = {
  unverified: '未完成实名认证，已切换为休息中',
  location: '定位未开启，已切换为休息中',
};

/** Reads the text aloud, when the rider has the reading on and the device can and may speak. */
function say(text: string): void {
  try {
    const speech = platform().speech;
    if (speaksOrders() && canSpeak() && speech.allowed()) void speech.speak(text);
  } catch {
    /* the toast has said it */
  }
}

/** What keeps the rider from listening now: not verified first, then location refused; undefined when nothing. */
async function dutyBar(): Promise<DutyBar | undefined> {
  if (!sameCode(storage.get('wasRealName'), 1)) return 'unverified';
  return (await locationGranted()) ? undefined : 'location';
}

/**
 * The rider goes on duty, after both checks; a refusal shows its reason. Resolves what refused it (undefined: on duty).
 */
export async function goOnDuty(): Promise<DutyBar | undefined> {
  const bar = await dutyBar();
  if (bar) {
    hint(BARRED_TEXT[bar]);
    return bar;
  }
  if (!onDuty()) {
    setOnDuty(true);
    hint(SWITCHED_TEXT.on);
    say(SWITCHED_TEXT.on);
  }
  return undefined;
}

/** The rider goes to rest. */
export function goToRest(): void {
  if (!onDuty()) return;
  setOnDuty(false);
  hint(SWITCHED_TEXT.off);
  say(SWITCHED_TEXT.off);
}

/**
 * A signed-in rider on duty for whom `bar` holds (by default: whatever the checks find now) is put to rest
 * and told why. Resolves what stands in the way, if anything.
 */
export async function restIfBarred(bar?: DutyBar): Promise<DutyBar | undefined> {
  const found = bar ?? (await dutyBar());
  if (found && duty.rider && onDuty()) {
    setOnDuty(false);
    try {
      platform().ui.nativeToast(RESTED_TEXT[found]);
    } catch {
      /* the line on home still says it */
    }
    say(RESTED_TEXT[found]);
  }
  return found;
}

/** A position read refused because the rider refused location access: a rider on duty goes to rest. */
export function positionRefused(failure: unknown): void {
  const f = failure as Partial<PositionFailure> | undefined;
  if (f?.code === 1 || /auth deny/.test(String(f?.errMsg))) void restIfBarred('location');
}
