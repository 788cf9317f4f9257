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

export interface SpeechOptions {
  synthesis?: SpeechSynthesis;
  Utterance?: typeof SpeechSynthesisUtterance;
  /** the rider has tapped the page since the start */
  tapped: () => boolean;
}

/**
 * Speech over the browser's `speechSynthesis`, in a zh-CN voice. The voices load late in some
 * browsers: the list is read again when it changes.
 */
export function createSpeech(options: SpeechOptions): SpeechPort {
  const synthesis = options.synthesis ?? globalThis.speechSynthesis;
  const Utterance = options.Utterance ?? globalThis.SpeechSynthesisUtterance;
  let voice: SpeechSynthesisVoice | undefined;

  const readVoices = () => {
    try {
      voice = chineseVoice(synthesis?.getVoices() ?? []);
    } catch {
      voice = undefined;
    }
  };
  if (synthesis && Utterance) {
    readVoices();
    synthesis.addEventListener?.('voiceschanged', readVoices);
  }

  return {
    available: () => !!voice,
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
          synthesis.speak(utterance);
        } catch {
          done();
        }
      });
    },
  };
}
