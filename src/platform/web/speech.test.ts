/*
 * Tests the speech port of the web build against a fake synthesis and utterance, so no browser
 * voice is needed. The fakes record each text handed over and never end a reading by themselves: a
 * test fires `onend` or `onerror` by hand, or lets the time limit pass. `setUp` joins a synthesis,
 * the port made over it and a separate event target for gestures, fresh for each call. A subclass
 * of the fake synthesis adds WebKit's gesture rule, which the "on WebKit" block uses to check the
 * unlocking tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chineseVoice, createSpeech, speakingLimitMs } from './speech';
import { firstTap, lazySpeech } from './index';

/**
 * Only `lang` and `name` are filled in: the choice of a voice reads `lang`, and the tests tell
 * voices apart by `name`.
 */
const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;

/** Stands in for the browser's speechSynthesis: its voices may arrive late, and it records what it was told to read. */
class FakeSynthesis extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  spoken: FakeUtterance[] = [];
  /** what the queue was told besides speaking, in order */
  told: string[] = [];
  speaking = false;
  pending = false;
  paused = false;
  getVoices() {
    return this.voices;
  }
  /**
   * Recording does not set `speaking` or `pending`, so a second `speak` on this fake finds an idle
   * queue and cancels nothing unless a test sets the flags.
   */
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    this.told.push('cancel');
    this.speaking = this.pending = false;
  }
  resume() {
    this.told.push('resume');
    this.paused = false;
  }
  /**
   * The list must be replaced before the event goes out, because the port reads `getVoices()`
   * again inside its `voiceschanged` handler.
   */
  arrive(voices: SpeechSynthesisVoice[]) {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}
class FakeUtterance {
  lang = '';
  volume = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

/**
 * The voices are put in place before `createSpeech` runs, since it reads the list once on
 * creation; a test of late voices passes an empty list and fills it afterwards.
 */
function setUp(voices: SpeechSynthesisVoice[] = [voice('zh-CN')], synthesis = new FakeSynthesis()) {
  synthesis.voices = voices;
  const page = new EventTarget();
  const speech = createSpeech({
    synthesis: synthesis as unknown as SpeechSynthesis,
    Utterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    tapped: () => true,
    gestures: page,
  });
  return { synthesis, speech, page };
}

/**
 * WebKit on iPhones and iPads: a reading asked for outside the rider's own gesture is dropped
 * without a word (no start, no end, no error) until one has been started within a gesture.
 */
class GestureBoundSynthesis extends FakeSynthesis {
  inGesture = false;
  unlocked = false;
  dropped: string[] = [];
  /**
   * The unlocking comes first, so the very reading that is started within a gesture also goes
   * through, as do all later ones. A dropped reading gets no callback and leaves only its text in
   * `dropped`.
   */
  override speak(u: FakeUtterance) {
    if (this.inGesture) this.unlocked = true;
    if (!this.unlocked) this.dropped.push(u.text);
    else super.speak(u);
  }
  /** the rider taps the page: its handlers run within the gesture */
  tap(page: EventTarget, type = 'click') {
    // `dispatchEvent` runs its listeners synchronously, so the flag covers exactly what the
    // handlers do before they return; a reading started later from a promise or timer would fall
    // outside the gesture.
    this.inGesture = true;
    page.dispatchEvent(new Event(type));
    this.inGesture = false;
  }
}

afterEach(() => vi.useRealTimers());

describe('web speech', () => {
  it.each([
    ['mainland Mandarin first', [voice('en-US'), voice('zh-HK'), voice('zh-TW'), voice('zh-CN')], 'zh-CN'],
    ['an Android voice written with "_"', [voice('en_US'), voice('zh_CN')], 'zh_CN'],
    ['Taiwan Mandarin before Cantonese', [voice('zh-HK'), voice('zh-TW')], 'zh-TW'],
    ['any other Chinese voice', [voice('en-GB'), voice('zh-HK')], 'zh-HK'],
    ['none without a Chinese voice', [voice('en-US'), voice('ja-JP'), voice('zhx')], undefined],
  ])('chooses %s', (_, voices, lang) => {
    // The tag comes back as the browser wrote it (`zh_CN` keeps its underscore), although it is
    // compared as `zh-cn`. `zhx` is turned down because the last pattern wants a word boundary
    // after `zh`.
    expect(chineseVoice(voices)?.lang).toBe(lang);
  });

  it('is available once a Chinese voice has arrived', () => {
    const { synthesis, speech } = setUp([]);
    expect(speech.available()).toBe(false);
    synthesis.arrive([voice('zh-CN')]);
    expect(speech.available()).toBe(true);
  });

  it.each(['pointerdown', 'keydown'])('is allowed to speak from the first %s on', (type) => {
    const target = new EventTarget();
    const tapped = firstTap(target);
    expect(tapped()).toBe(false);
    target.dispatchEvent(new Event(type));
    expect(tapped()).toBe(true);
  });

  it('loads its code after the start: until then no voice and nothing read; a reading asked for meanwhile waits for it', async () => {
    const { speech: loaded, synthesis } = setUp();
    // Assigned only when `lazySpeech` calls the loader, which must therefore have happened before
    // `load(loaded)` below.
    let load!: (port: typeof loaded) => void;
    const lazy = lazySpeech(
      () => new Promise((resolve) => (load = resolve)),
      () => false,
    );
    expect(lazy.port.available()).toBe(false);
    expect(lazy.port.allowed()).toBe(false);
    const read = lazy.port.speak('您有新的订单');
    load(loaded);
    await lazy.load();
    expect(lazy.port.available()).toBe(true);
    synthesis.spoken[0].onend!();
    await read;
    expect(synthesis.spoken.map((u) => u.text)).toEqual(['您有新的订单']);
  });

  it('reads in zh-CN with the Chinese voice and resolves at the end of the reading', async () => {
    const { synthesis, speech } = setUp([voice('en-US'), voice('zh-CN', '婷婷')]);
    let done = false;
    const read = speech.speak('您有3个新订单').then(() => (done = true));
    expect(synthesis.spoken.map((u) => [u.text, u.lang, u.voice?.name])).toEqual([['您有3个新订单', 'zh-CN', '婷婷']]);
    // Gives a promise that had resolved too early one microtask turn to set `done`, so the next
    // check would catch it.
    await Promise.resolve();
    expect(done).toBe(false);
    synthesis.spoken[0].onend!();
    await read;
    expect(done).toBe(true);
  });

  it('reads in zh-CN also when the browser refuses the voice it listed', () => {
    // the browser's own utterance takes only its own voice objects
    class Picky extends FakeUtterance {
      constructor(text: string) {
        super(text);
        // Defined on the instance after `super`, because the base class's `voice` field makes an
        // own property that would hide a setter on the prototype.
        Object.defineProperty(this, 'voice', {
          set() {
            throw new TypeError('not a SpeechSynthesisVoice');
          },
        });
      }
    }
    const synthesis = new FakeSynthesis();
    synthesis.voices = [voice('zh-CN')];
    const speech = createSpeech({
      synthesis: synthesis as unknown as SpeechSynthesis,
      Utterance: Picky as unknown as typeof SpeechSynthesisUtterance,
      tapped: () => true,
    });
    void speech.speak('您有新的订单');
    expect(synthesis.spoken.map((u) => [u.text, u.lang])).toEqual([['您有新的订单', 'zh-CN']]);
  });

  it('counts a reading as over when the browser never ends it, or fails it', async () => {
    vi.useFakeTimers();
    const { synthesis, speech } = setUp();
    let over = 0;
    void speech.speak('您有新的订单').then(() => over++);
    void speech.speak('您有2个新订单').then(() => over++);
    synthesis.spoken[1].onerror!();
    // The first text has 6 characters, so its limit is 3000 + 400 × 6 = 5400 ms. At 5399 ms only
    // the failed second reading counts as over; the last millisecond ends the first.
    await vi.advanceTimersByTimeAsync(speakingLimitMs('您有新的订单') - 1);
    expect(over).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(over).toBe(2);
  });

  describe('on WebKit', () => {
    it.each(['click', 'touchend', 'keydown'])(
      "a push after the rider's first %s is read, where WebKit drops readings until one starts within a gesture",
      (type) => {
        vi.useFakeTimers();
        const { synthesis, speech, page } = setUp([voice('zh-CN')], new GestureBoundSynthesis());
        const bound = synthesis as GestureBoundSynthesis;
        // a push before any tap: WebKit drops it
        void speech.speak('您有新的订单');
        expect(bound.dropped).toEqual(['您有新的订单']);
        // The port's handler removes its listeners for all three event types at the first gesture,
        // so the second tap starts no further reading.
        bound.tap(page, type);
        // one silent, empty reading within the tap, and only at the first one
        bound.tap(page, type);
        expect(synthesis.spoken.map((u) => [u.text, u.volume])).toEqual([['', 0]]);
        // the next push comes without a tap and is read
        void speech.speak('新订单，距您2.3公里，12.5元');
        expect(synthesis.spoken.map((u) => u.text)).toEqual(['', '新订单，距您2.3公里，12.5元']);
      },
    );

    it('a voice that appears in the list without a "voiceschanged" is found when the app asks', () => {
      const { synthesis, speech } = setUp([]);
      expect(speech.available()).toBe(false);
      // Set directly rather than through `arrive`, so no event is sent and only the fresh look
      // taken by `available()` can find the voice.
      synthesis.voices = [voice('en-US'), voice('zh-CN')];
      expect(speech.available()).toBe(true);
    });

    it.each([
      ['paused (a page back from the background)', { paused: true }, ['resume']],
      ['still speaking an earlier text', { speaking: true }, ['cancel']],
      ['holding an earlier text', { pending: true }, ['cancel']],
      ['paused with a text held', { paused: true, pending: true }, ['resume', 'cancel']],
      ['idle', {}, []],
    ])('a reading starts on a clear queue when the synthesis is %s', (_, left, told) => {
      const { synthesis, speech } = setUp();
      // The flags are set after the port is made, since it looks at them at each `speak`. With
      // both `paused` and `pending` set, the resume comes before the cancel.
      Object.assign(synthesis, left);
      void speech.speak('您有新的订单');
      expect(synthesis.told).toEqual(told);
      expect(synthesis.spoken.map((u) => u.text)).toEqual(['您有新的订单']);
    });
  });

  it('without a Chinese voice, or without speech at all, reads nothing and resolves', async () => {
    const { synthesis, speech } = setUp([voice('en-US')]);
    await speech.speak('您有新的订单');
    expect(synthesis.spoken).toEqual([]);
    // Options left undefined fall back to the browser's globals, so this case relies on the test
    // environment having no speech of its own.
    const bare = createSpeech({ synthesis: undefined, Utterance: undefined, tapped: () => true });
    expect(bare.available()).toBe(false);
    await bare.speak('您有新的订单');
  });
});
