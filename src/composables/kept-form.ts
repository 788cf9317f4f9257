/**
 * A money or identity form keeps what the rider typed across a session that ends mid-form: the
 * named fields of its state are kept in the tab when the session ends, and filled in again when
 * the same rider, signed in again, opens the form. One line in the form's setup, after its state:
 *
 *   useKeptForm(state, ['moneys', 'alipay']);
 *
 * Name only typed text (an amount, an account, a name, an identity number): never a photo.
 */
import { inject, onUnmounted } from 'vue';
import { SCREEN } from '@/app/navigation';
import { storage } from '@/app/storage';
import { formOnScreen, takeKeptForm, type TypedFields } from '@/app/kept-forms';

const isTyped = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * Keeps `fields` of `state` for the form `name` (by default the path of the screen it is on).
 * Only fields changed from their first values are kept; a kept value fills its field only where
 * that field holds text or a number.
 */
export function useKeptForm<S extends object>(
  state: S,
  fields: readonly (keyof S & string)[],
  name = inject(SCREEN, undefined)?.path ?? '',
): void {
  if (!name) return;
  const record = state as Record<string, unknown>;
  const first: Record<string, unknown> = {};
  for (const f of fields) first[f] = record[f];

  const kept = takeKeptForm(name, storage.get('rider_id'));
  if (kept) {
    for (const f of fields) {
      if (isTyped(kept[f]) && isTyped(record[f])) record[f] = kept[f];
    }
  }

  const typed = (): TypedFields => {
    const now: TypedFields = {};
    for (const f of fields) {
      const v = record[f];
      if (isTyped(v) && v !== first[f]) now[f] = v;
    }
    return now;
  };
  onUnmounted(formOnScreen(name, typed));
}
