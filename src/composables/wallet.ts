/**
 * The rider's balance as the server holds it, with the money of its withdrawals under review
 * (`frozen`), for the money screens (wallet, withdrawal, recharge): read from the rider profile
 * ("/appJieDanApi/userInfo") each time a screen asks, kept under the store key "money" (a zero
 * like any other figure), and shown as loading until the first answer, then as the figure, or
 * as unreadable ("--" and a way to try again). It follows every change of the rider's money
 * (`followMoney`).
 */
import { reactive } from 'vue';
import { request } from '@/app/shell';
import { storage } from '@/app/storage';
import { RIDER_API } from '@/api/rider-api';
import { keepProfile } from '@/utils/profile';
import { followMoney, frozenOf, walletOf } from './money';

type WalletStatus = 'loading' | 'ready' | 'failed';

export interface Wallet {
  /** the server's figure as it came (e.g. "268.50"); the empty text until one was read */
  money: string;
  /**
   * the money of the withdrawals under review, as the profile read with `money` reported it;
   * "0.00" when the server names none; the empty text until a profile was read
   */
  frozen: string;
  status: WalletStatus;
  /**
   * reads the profile again (in the background, with no progress line, while a figure is shown);
   * resolves with the figure read, or undefined when none could be read
   */
  read(): Promise<string | undefined>;
}

export function useWallet(): Wallet {
  /** only the latest read decides what is shown */
  let generation = 0;
  const wallet: Wallet = reactive({
    money: '',
    frozen: '',
    status: 'loading' as WalletStatus,
    read,
  });

  function read(): Promise<string | undefined> {
    const mine = ++generation;
    let found: string | undefined;
    const riderId = storage.get('rider_id');
    // a store without the rider's id has no wallet to read
    if (riderId === undefined) {
      wallet.status = 'failed';
      return Promise.resolve(undefined);
    }
    return request(
      RIDER_API.userInfo,
      { riderId },
      (answer) => {
        // the transport hands on only the server's decision: a gateway page or a 5xx never gets here
        const profile = answer.data.data;
        keepProfile(profile);
        found = walletOf(profile);
        if (mine !== generation) return;
        if (found === undefined) {
          wallet.status = 'failed';
          return;
        }
        storage.set('money', found);
        wallet.money = found;
        wallet.frozen = frozenOf(profile) ?? '0.00';
        wallet.status = 'ready';
      },
      () => {
        if (mine === generation) wallet.status = 'failed';
      },
      // a figure is shown: reading it again goes on in the background
      { quiet: wallet.status === 'ready' },
    ).then(() => found);
  }

  // the money changed: the balance its answer reported is shown at once (and a read begun before
  // the change is not let bring back the balance from before it); else the profile is read again,
  // and a wallet below the front screen shows none until then
  followMoney((change) => {
    if (change.wallet !== undefined) {
      generation++;
      Object.assign(wallet, { money: change.wallet, status: 'ready' });
      if (change.frozen !== undefined) wallet.frozen = change.frozen;
      return;
    }
    if (!change.inFront) Object.assign(wallet, { money: '', frozen: '', status: 'loading' });
    void read();
  });

  return wallet;
}
