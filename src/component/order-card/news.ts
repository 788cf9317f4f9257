/**
 * The orders that came in as new (a push announced them, or a re-read of the hall brought them)
 * and that the rider has not seen yet, by id: the hall marks their cards "新" until they have
 * been in sight, or until the rider leaves the hall.
 */
import { reactive } from 'vue';
import { fieldText } from '@/utils/order';

/** The ids kept at most: the oldest go first. */
const KEPT_MAX = 200;

const unseen = reactive(new Set<string>());

/** Whether the order of this id is new to the rider. */
export function isUnseen(id: unknown): boolean {
  const key = fieldText(id);
  return key !== '' && unseen.has(key);
}

/** The order of this id came in as new. */
export function markUnseen(id: unknown): void {
  const key = fieldText(id);
  if (key === '') return;
  unseen.delete(key);
  unseen.add(key);
  if (unseen.size > KEPT_MAX) unseen.delete(unseen.values().next().value!);
}

/** The rider has seen the order of this id. */
export function markSeen(id: unknown): void {
  unseen.delete(fieldText(id));
}
