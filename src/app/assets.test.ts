import { afterEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the browser's picture decoder: the test says whether the probe decodes. */
class FakeImage {
  static made: FakeImage[] = [];
  width = 0;
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
}

afterEach(() => {
  FakeImage.made = [];
  vi.unstubAllGlobals();
  vi.resetModules();
});

const GUIDE = '/static/guide/guide01.png';

describe('pictures in the format the browser shows', () => {
  it.each([
    ['decodes the one-pixel WebP: the smaller WebP', 'decodes', /\/guide01[^/]*\.webp$/],
    ['cannot decode it: the PNG', 'fails', /\/guide01[^/]*\.png$/],
  ] as const)('a browser that %s', async (_, outcome, expected) => {
    vi.stubGlobal('Image', FakeImage);
    const { staticUrl } = await import('./assets');
    const { webpKnown } = await import('./webp');
    const [probe] = FakeImage.made;
    expect(probe.src).toMatch(/^data:image\/webp;base64,/);
    // until the browser has answered, nothing is asked for in a format it may not show
    expect(staticUrl(GUIDE)).toMatch(/\/guide01[^/]*\.png$/);

    if (outcome === 'decodes') {
      probe.width = 1;
      probe.onload!();
    } else probe.onerror!();
    await webpKnown;
    expect(staticUrl(GUIDE)).toMatch(expected);
    // files without a WebP beside them keep their own
    expect(staticUrl('./static/voice/newkorvani.mp3')).toMatch(/newkorvani[^/]*\.mp3$/);
    expect(FakeImage.made).toHaveLength(1);
  });
});
