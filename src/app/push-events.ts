/**
 * Received notifications, for the screens that follow them (the hall brings in new orders).
 * The shell's push listener hands each notification received while a rider is signed in to
 * `emitPush`; a screen listens with `onPush` and stops with the function it returns.
 */
import type { PushMessage } from '@/platform';

type PushListener = (message: PushMessage) => void;

const listeners = new Set<PushListener>();

/** Listens to every notification received while signed in; returns the way to stop. */
export function onPush(listener: PushListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A notification arrived while a rider is signed in (the shell's listener checks): every listener hears it. */
export function emitPush(message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      console.error(error);
    }
  }
}
