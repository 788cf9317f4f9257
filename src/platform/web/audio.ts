import type { AudioPlayer, AudioPort } from '../types';

/** Sound players over `HTMLAudioElement`; a refused autoplay is silently skipped. */
export function createAudio(): AudioPort {
  return {
    create(src: string): AudioPlayer {
      const element = new Audio(src);
      element.preload = 'auto';
      return {
        get src() {
          return element.src;
        },
        set src(value: string) {
          element.src = value;
        },
        play() {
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
