/**
 * On duty or resting. On duty (the state until the rider first chooses to rest) a new order is
 * shown, sounded and read aloud; while resting it is only shown. Kept in the local store, so
 * it lasts across starts and goes with the rest of the store at logout.
 */
import { reactive } from 'vue';
import { storage } from './storage';

export { OFF_DUTY_TEXT, ON_DUTY_TEXT } from './duty-text';

/**
 * What every screen's bar shows: a rider is signed in (`rider`), on duty or resting (`on`), and
 * how many orders the last reading found under way (`underway`). The session sets it at each
 * sign-in and sign-out and at each change of the store from another tab.
 */
export const duty = reactive({ rider: false, on: true, underway: 0 });

export function onDuty(): boolean {
  return storage.get('onDuty') !== false;
}

export function setOnDuty(on: boolean): void {
  storage.set('onDuty', on);
  duty.on = on;
}
