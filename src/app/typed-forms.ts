/**
 * Where what the rider typed into the money and identity forms is kept across a session that
 * ended mid-form (./kept-forms.ts keeps and hands it out): the tab's store, never the local store,
 * so it goes with the tab and an identity number never outlives it. This part stays with the
 * session, which drops it at a sign-out or another rider's sign-in; the rest loads with the forms.
 */
import { platform } from '@/platform';

/** The typed fields of one form, by their names in the form's state. */
export type TypedFields = Record<string, string | number>;

export interface KeptForms {
  /** whose typing this is: the rider id as text */
  rider: string;
  forms: Record<string, TypedFields>;
}

const STORE_KEY = 'typed-forms';

export function riderText(riderId: unknown): string {
  return typeof riderId === 'number' || (typeof riderId === 'string' && riderId !== '') ? String(riderId) : '';
}

export function readKept(): KeptForms | undefined {
  try {
    const kept = platform().tabStore.get(STORE_KEY) as Partial<KeptForms> | undefined;
    if (!kept || typeof kept.rider !== 'string' || !kept.forms || typeof kept.forms !== 'object') return undefined;
    return { rider: kept.rider, forms: kept.forms };
  } catch {
    return undefined;
  }
}

export function writeKept(kept: KeptForms | undefined): void {
  try {
    if (kept && Object.keys(kept.forms).length) platform().tabStore.set(STORE_KEY, kept);
    else platform().tabStore.remove(STORE_KEY);
  } catch {
    /* a tab store that cannot keep it loses the typing, as before */
  }
}

/** Keeps what was typed into the forms on the stack: there once a form that keeps its typing has opened. */
export const formKeeper: { keep?: (riderId: unknown) => void } = {};

/** The session of rider `riderId` ended: what was typed into the forms on the stack is kept for that rider. */
export function keepFormsOnScreen(riderId: unknown): void {
  formKeeper.keep?.(riderId);
}

/** Drops the kept typing: all of it, or, given a rider, unless it is that rider's. */
export function dropKeptForms(unlessRider?: unknown): void {
  const kept = readKept();
  if (!kept) return;
  if (unlessRider !== undefined && kept.rider === riderText(unlessRider)) return;
  writeKept(undefined);
}
