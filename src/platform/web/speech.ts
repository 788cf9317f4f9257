import type { SpeechPort } from '../types';

/** The longest a text may take before its reading counts as over (a browser that never says "end"). */
export function speakingLimitMs(text: string): number {
  return 3000 + 400 * text.length;
}

/** The Chinese voice to read with: Mandarin of the mainland first, then any other Chinese voice. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const lang = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
  return (
    voices.find((v) => lang(v) === 'zh-cn') ??
    voices.find((v) => /^(zh-hans|cmn)/.test(lang(v))) ??
    voices.find((v) => lang(v) === 'zh-tw') ??
    voices.find((v) => /^zh\b/.test(lang(v)))
  );
}

type GestureTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface SpeechOptions {
  synthesis?: SpeechSynthesis;
  Utterance?: typeof SpeechSynthesisUtterance;
  /** the rider has tapped the page since the start */
  tapped: () => boolean;
  /** where the rider's taps and key presses are heard (the window) */
  gestures?: GestureTarget;
}

/** The events that WebKit counts as the rider's own gesture, in which a reading may first start. */
const GESTURES = ['click', 'touchend', 'keydown'] as const;

/**
 * Speech over the browser's `speechSynthesis`, in a zh-CN voice.
 *
 * - The voices load late in some browsers: the list is read again when it changes, and while no
 *   Chinese voice is known, each time the app asks whether there is one (WebKit may fill the list
 *   without telling).
 * - WebKit on iPhones and iPads drops every reading until one has been started from the rider's
 *   own tap: the first tap or key press the page hears starts a silent, empty reading, so that the
 *   readings of later pushes, which come without a tap, are let through.
 * - A reading starts on a clear queue: a synthesis left paused (a page back from the background)
 *   is resumed, and what it still holds from before (the app never reads two texts at once) is
 *   cancelled, so that the new text is not queued behind a reading that never ends.
 */
export function createSpeech(options: SpeechOptions): SpeechPort {
  const synthesis = options.synthesis ?? globalThis.speechSynthesis;
  const Utterance = options.Utterance ?? globalThis.SpeechSynthesisUtterance;
  const gestures = options.gestures ?? globalThis.window;
  let voice: SpeechSynthesisVoice | undefined;

  const readVoices = () => {
    try {
      voice = chineseVoice(synthesis?.getVoices() ?? []);
    } catch {
      voice = undefined;
    }
  };

  const unlock = () => {
    for (const type of GESTURES) gestures?.removeEventListener(type, unlock, true);
    try {
      const silent = new Utterance('');
      silent.volume = 0;
      synthesis.speak(silent);
    } catch {
      /* a browser that needs no unlocking */
    }
  };

  if (synthesis && Utterance) {
    readVoices();
    synthesis.addEventListener?.('voiceschanged', readVoices);
    for (const type of GESTURES) gestures?.addEventListener(type, unlock, true);
  }

  /** Empties the queue of whatever an earlier reading left in it. */
  const clearQueue = () => {
    try {
      if (synthesis.paused) synthesis.resume();
      if (synthesis.speaking || synthesis.pending) synthesis.cancel();
    } catch {
      /* the new reading simply queues */
    }
  };

  return {
    available: () => {
      if (!voice && synthesis && Utterance) readVoices();
      return !!voice;
    },
    allowed: options.tapped,
    speak(text) {
      if (!voice || !synthesis || !Utterance) return Promise.resolve();
      return new Promise<void>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const done = () => {
          if (timer) clearTimeout(timer);
          timer = undefined;
          resolve();
        };
        try {
          const utterance = new Utterance(text);
          utterance.lang = 'zh-CN';
          try {
            utterance.voice = voice!;
          } catch {
            // a voice the browser does not take: the language alone picks one
          }
          utterance.onend = done;
          utterance.onerror = done;
          timer = setTimeout(done, speakingLimitMs(text));
          clearQueue();
          synthesis.speak(utterance);
        } catch {
          done();
        }
      });
    },
  };
}
