/*
 * Runs createLook against a faked `matchMedia` and the test page's own document. Listeners that
 * the code registers land in one array, so a test plays a system change by calling them. The spies
 * and the document are shared, so they are set up before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLook } from './look';
import { DARK_QUERY } from './dark-query';

describe('the look in the browser', () => {
  let listeners: Array<(e: { matches: boolean }) => void>;
  beforeEach(() => {
    listeners = [];
    // Matches for DARK_QUERY alone: with any other query systemDark() would be false.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({
          matches: q === DARK_QUERY,
          addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
        }) as unknown as MediaQueryList,
    );
    // the test page loads no style sheet: the link is what is checked
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // show() skips linking when it finds a link[data-look], so one left behind would change the
    // next test.
    document.head.innerHTML = '';
    document.documentElement.removeAttribute('data-look');
  });

  it("reads the system's dark setting and hears it change", () => {
    const look = createLook('assets/dark.css');
    expect(look.systemDark()).toBe(true);
    const heard: boolean[] = [];
    look.onSystemChange((dark) => heard.push(dark));
    for (const l of listeners) l({ matches: false });
    expect(heard).toEqual([false]);
  });

  it('draws a look on <html>, and links the dark sheet once, the first time the dark look is drawn', () => {
    const look = createLook('assets/dark.css');
    const sheets = () => [...document.head.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href'));
    look.show('light');
    expect(document.documentElement.getAttribute('data-look')).toBe('light');
    expect(sheets()).toEqual([]);
    look.show('dark');
    look.show('light');
    look.show('dark');
    expect(document.documentElement.getAttribute('data-look')).toBe('dark');
    expect(sheets()).toEqual(['assets/dark.css']);
  });

  it('a sheet the start script linked is not linked again', () => {
    document.head.innerHTML = '<link rel="stylesheet" href="./assets/dark-1.css" data-look="">';
    // The link is found by its data-look attribute, not its address: the two hrefs differ and
    // still no second one is added.
    createLook('assets/dark.css').show('dark');
    expect(document.head.querySelectorAll('link[rel=stylesheet]')).toHaveLength(1);
  });
});
