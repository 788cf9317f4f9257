import type { AudioPlayer, AudioPort } from '../types';

/**
 * Sound players over `HTMLAudioElement`; a refused autoplay is silently skipped. A player makes
 * its element at its first play, so that no sound is fetched (nor holds the page's load) before
 * it is wanted.
 */
export function createAudio(): AudioPort {
  return {
    create(src: string): AudioPlayer {
      let element: HTMLAudioElement | undefined;
      return {
        src,
        play() {
          try {
            element ??= new Audio(src);
            element.currentTime = 0;
            element.play()?.catch(() => undefined);
          } catch {
            // no sound on this device
          }
        },
        stop() {
          try {
            if (element) {
              element.pause();
              element.currentTime = 0;
            }
          } catch {
            // nothing playing
          }
        },
      };
    },
  };
}
