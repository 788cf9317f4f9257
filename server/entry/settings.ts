// The platform settings and the city list.
import { answer } from '../envelope.ts';
import type { Entries } from './kit.ts';
import { mapKey } from '../geocoder.ts';

/**
 * Serves the app's colours and map key, and the city list, to callers without sign-in.
 */
export const settingEntries: Entries<'getSetting' | 'city'> = {
  getSetting: {
    handle: () =>
      answer({
        rider_program_font: '#000000',
        rider_program_background: '#ffd305',
        rider_tencent_key: mapKey(),
      }),
  },
  city: {
    // Groups and their cities are both copied, so the answer shares neither with the stored list.
    handle: ({ es }) => answer(es.cities.map((g) => ({ ...g, item: g.item.map((c) => ({ ...c })) }))),
  },
};
