/**
 * The rider's choices for a new order's alert besides speech ("语音播报", in ./announce): the
 * sound and the vibration. Each is on until switched off, and kept in the local store.
 */
import { storage } from './storage';

/** The new-order sound plays (on unless switched off). */
export function soundsOrders(): boolean {
  return storage.get('playSound') !== false;
}

export function setSoundsOrders(on: boolean): void {
  storage.set('playSound', on);
}

/** The device vibrates for a new order where it can (on unless switched off). */
export function vibratesOrders(): boolean {
  return storage.get('vibrateOrders') !== false;
}

export function setVibratesOrders(on: boolean): void {
  storage.set('vibrateOrders', on);
}
