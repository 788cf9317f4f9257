import type { AudioPlayer, AudioPort } from '../types';

/**
 * Sound players over `HTMLAudioElement`; a refused autoplay is silently skipped. A player fetches
 * its sound when `later` lets it (by default at once), or at its first play if that comes first.
 */
export function createAudio(later: (work: () => void) => void = (work) => work()): AudioPort {
  return {
    create(src: string): AudioPlayer {
      const element = new Audio();
      element.preload = 'none';
      element.src = src;
      let played = false;
      later(() => {
        if (played) return;
        element.preload = 'auto';
        try {
          element.load();
        } catch {
          // fetched at the first play instead
        }
      });
      return {
        get src() {
          return element.src;
        },
        set src(value: string) {
          element.src = value;
        },
        play() {
          played = true;
          try {
            element.currentTime = 0;
            const started = element.play();
            if (started && typeof started.catch === 'function') started.catch(() => undefined);
          } catch {
            // no sound on this device
          }
        },
        stop() {
          try {
            element.pause();
            element.currentTime = 0;
          } catch {
            // nothing playing
          }
        },
      };
    },
  };
}
