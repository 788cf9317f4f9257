/**
 * The app's look: light or dark. The rider chooses in the settings to follow the system's dark
 * setting (nothing stored), or to keep the light or the dark look (the store's "look"). The look
 * is drawn before the first screen (`startLook`), follows the system while the rider does, and
 * follows a choice made in another tab. A sign-out empties the store: the look then follows the system.
 */
import { platform } from '@/platform';
import { storage, type StoreValues } from './storage';

export type LookChoice = StoreValues['look'];

/** The choices of the settings row, in their order. */
export const LOOK_CHOICES: ReadonlyArray<{ value: LookChoice; label: string }> = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** What the rider chose; anything but "light" or "dark" in the store follows the system. */
export function chosenLook(): LookChoice {
  const kept = storage.get('look');
  return kept === 'light' || kept === 'dark' ? kept : 'system';
}

/** The look drawn now. */
export function currentLook(): 'light' | 'dark' {
  const chosen = chosenLook();
  if (chosen !== 'system') return chosen;
  return platform().look.systemDark() ? 'dark' : 'light';
}

/** Draws the look that the store and the system ask for now (after a sign-out emptied the store: the system's). */
export function drawLook(): void {
  platform().look.show(currentLook());
}

/** Keeps the rider's choice and draws it at once; following the system keeps nothing. */
export function chooseLook(choice: LookChoice): void {
  if (choice === 'light' || choice === 'dark') storage.set('look', choice);
  else storage.remove('look');
  drawLook();
}

let started = false;

/** Draws the look before the first screen, and from then on follows the system and the other tabs. */
export function startLook(): void {
  drawLook();
  if (started) return;
  started = true;
  platform().look.onSystemChange(drawLook);
  platform().storage.onChange((key) => {
    if (key === undefined || key === 'look') drawLook();
  });
}
