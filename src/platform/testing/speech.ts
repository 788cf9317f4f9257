/** The fake's voice: every text handed to it, read until the test ends it. */
import type { SpeechPort } from '../types';
import type { Recorder } from './record';

export function fakeSpeech(record: Recorder) {
  const speechEnds: Array<() => void> = [];
  const speech = {
    /** the device has a Chinese voice */
    voice: true,
    /** the rider has tapped the page since the start (browsers speak only after that) */
    tapped: false,
    /** every text handed to speak, in order */
    utterances: [] as string[],
    /** the texts being read now; `end()` finishes the oldest */
    get speaking(): number {
      return speechEnds.length;
    },
    end() {
      speechEnds.shift()?.();
    },
  };
  const port: SpeechPort = {
    available: () => speech.voice,
    allowed: () => speech.tapped,
    speak(text) {
      record('speech.speak', text);
      speech.utterances.push(text);
      return new Promise<void>((resolve) => speechEnds.push(resolve));
    },
  };
  return { speech, port };
}
