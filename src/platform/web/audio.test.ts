/*
 * Checks the sound player against a fake element put in place of the global Audio constructor. The
 * fake notes each instance in a static list, through which the tests reach the element that the
 * player creates and keeps to itself. The list and the refusal switch outlive a test, so both are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudio } from './audio';

/** Stands in for the browser's audio element: records what was made and played. */
class FakeAudio {
  static made: FakeAudio[] = [];
  static refuse = false;
  currentTime = 0;
  plays = 0;
  paused = true;
  constructor(public src?: string) {
    FakeAudio.made.push(this);
  }
  play() {
    this.plays += 1;
    this.paused = false;
    return FakeAudio.refuse ? Promise.reject(new DOMException('not allowed', 'NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

afterEach(() => {
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  vi.unstubAllGlobals();
});

describe('the new-order sound', () => {
  it('makes no element (so fetches and holds back nothing) before its first play, then plays from the start each time', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const player = createAudio().create('/assets/newkorvani.mp3');
    player.stop();
    expect(FakeAudio.made).toHaveLength(0);

    player.play();
    expect(FakeAudio.made.map((a) => a.src)).toEqual(['/assets/newkorvani.mp3']);
    const [element] = FakeAudio.made;
    element.currentTime = 2.5;
    player.stop();
    expect([element.paused, element.currentTime]).toEqual([true, 0]);
    // stop has already rewound to 0, so the position is moved again to prove that play rewinds by
    // itself.
    element.currentTime = 1;
    player.play();
    expect([FakeAudio.made.length, element.plays, element.currentTime]).toEqual([1, 2, 0]);
  });

  it('a play the browser refuses (no tap yet) passes silently', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    FakeAudio.refuse = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      createAudio().create('/assets/newkorvani.mp3').play();
      // An unhandled rejection is reported only after pending promise callbacks have run, so the
      // test waits before it looks.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
