/**
 * What the rider typed into the money and identity forms, kept when the session ends mid-form
 * and filled in again once the same rider has signed in and comes back to the form. It is kept
 * in the tab's store, never in the local store: it goes with the tab, and an identity number
 * never outlives it. Only typed text is kept, never a photo. A sign-out drops it, and so does a
 * sign-in of another rider.
 */
import {
  formKeeper,
  readKept as read,
  riderText,
  writeKept as write,
  type KeptForms,
  type TypedFields,
} from './typed-forms';

export type { TypedFields };

/** The forms on the stack now, by name, each with what reads its typed fields. */
const onScreen = new Map<string, () => TypedFields>();

/** A form is on the stack: `typed` reads what the rider typed into it. Returns what takes it off again. */
export function formOnScreen(name: string, typed: () => TypedFields): () => void {
  formKeeper.keep = keepTyping;
  onScreen.set(name, typed);
  return () => {
    if (onScreen.get(name) === typed) onScreen.delete(name);
  };
}

/** The session of rider `riderId` ended: what was typed into the forms on the stack is kept for that rider. */
function keepTyping(riderId: unknown): void {
  const rider = riderText(riderId);
  if (!rider || onScreen.size === 0) return;
  const earlier = read();
  const kept: KeptForms = { rider, forms: earlier?.rider === rider ? { ...earlier.forms } : {} };
  for (const [name, typed] of onScreen) {
    try {
      const fields = typed();
      if (Object.keys(fields).length) kept.forms[name] = fields;
    } catch {
      /* a form that cannot be read keeps nothing */
    }
  }
  write(kept);
}

/** What rider `riderId` typed into the form `name` before the session ended, handed out once. */
export function takeKeptForm(name: string, riderId: unknown): TypedFields | undefined {
  const kept = read();
  if (!kept || kept.rider !== riderText(riderId)) return undefined;
  const fields = kept.forms[name];
  if (!fields) return undefined;
  delete kept.forms[name];
  write(kept);
  return fields;
}
