/**
 * "The rider's money changed": the one place that says so, and that every figure showing money
 * follows (the balance of the money screens, today's income, the income charts, order data).
 *
 * A withdrawal, recharge, purchase or completion that the server granted calls `moneyChanged`
 * once, whenever its answer arrives: also after the rider has left the screen that sent it. A
 * figure follows with `followMoney` from its setup: a figure in front is read again at once and
 * keeps what it shows until the new figure is in; a figure on a screen below shows nothing from
 * before the change (it waits for its new read) by the time its screen comes back.
 */
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue';
import { SCREEN, topScreen, type ScreenEntry } from '@/app/navigation';
import { storage } from '@/app/storage';
import { cents } from '@/utils/cents';

export interface MoneyChange {
  /** the balance after the change, as the server's answer reported it (e.g. "258.50"), when it did */
  wallet?: string;
  /** the money under review after the change (a withdrawal's answer), when the answer reported it */
  frozen?: string;
  /** the figure's screen is the one in front */
  inFront: boolean;
}

interface Follower {
  follow: (change: MoneyChange) => void;
  /** the screen the figure is drawn on; none for a figure outside the screen stack */
  screen: ScreenEntry | undefined;
}

const followers = new Set<Follower>();

/**
 * The balance an answer's payload reports as its `wallet` (a rider profile, a completion, a
 * withdrawal) when that is a figure, zero included; else undefined.
 */
export function walletOf(payload: unknown): string | undefined {
  return figureOf(payload, 'wallet');
}

/**
 * The money of the rider's withdrawals under review that an answer's payload reports as its
 * `frozen` (a rider profile, a withdrawal): taken from the balance, not yet paid out. Undefined
 * when it reports no figure (a server that does not say).
 */
export function frozenOf(payload: unknown): string | undefined {
  return figureOf(payload, 'frozen');
}

function figureOf(payload: unknown, member: 'wallet' | 'frozen'): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const figure = (payload as Record<string, unknown>)[member];
  if (typeof figure !== 'number' && typeof figure !== 'string') return undefined;
  return Number.isNaN(cents(figure)) ? undefined : String(figure);
}

/**
 * The server granted a money action: every figure that shows money follows. `payload` is the
 * answer's `data`; a `wallet` in it (the balance after the change) is shown at once and kept
 * under the store key "money" for the money screens opened next.
 */
export function moneyChanged(payload?: unknown): void {
  const wallet = walletOf(payload);
  const frozen = frozenOf(payload);
  if (wallet !== undefined) storage.set('money', wallet);
  const front = topScreen();
  for (const f of [...followers]) {
    try {
      f.follow({ wallet, frozen, inFront: !f.screen || f.screen === front });
    } catch (e) {
      console.error(e);
    }
  }
}

/**
 * Follows the rider's money for as long as the calling component (or effect scope) lives: `follow`
 * runs on every change, told whether the figure's screen is in front and the balance reported.
 */
export function followMoney(follow: (change: MoneyChange) => void): void {
  const follower: Follower = { follow, screen: getCurrentInstance() ? inject(SCREEN, undefined) : undefined };
  followers.add(follower);
  if (getCurrentScope()) onScopeDispose(() => followers.delete(follower));
}
