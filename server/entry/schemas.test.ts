// The module-entry API's schemas at work: an answer that breaks its response schema fails the
// request that met it, and what the simulator answers is what the app's wire types take in.
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { entryStateOf, type EntryState } from '../entry-state.ts';
import { testServer, type TestServer } from '../test-client.ts';
import type { EntryData, EntryFields, EntryName } from '../../src/wire/index.ts';
import type { EntryPayload } from '../../src/wire/schemas/entry.ts';

/**
 * Drives the module-entry API through a test server, and checks its wire types at compile time.
 * The first group damages the entry state behind an answer and expects the response schema to stop
 * it. The second checks the envelope of refusals, and the last compares the simulator's types with
 * the app's. The server and its entry state are set up before each test and shared through these
 * two variables.
 */
let s: TestServer;
let es: EntryState;
beforeEach(async () => {
  s = await testServer();
  // Taken from this test's server, so what a case plants in es is what that server answers from.
  es = entryStateOf(s.state);
});
afterEach(async () => {
  await s.app.close();
});

describe('an answer that breaks its schema', () => {
  // Each row gives a label, the entry, its form, the change that breaks the stored data, and the
  // fault expected in the message: route, status, then the path to the bad value.
  it.each<[string, string, Record<string, string | number>, (es: EntryState) => void, string]>([
    [
      'a price sent as a number',
      'riderequipList',
      { page: 1 },
      (es) => Object.assign(es.equipment[0], { price: 12 }),
      'POST /entry/wxapp/riderequipList 200: answer/data/0/price must be string',
    ],
    [
      'an agreement without its title',
      'getRiderAgreement',
      { type: 'rider_cooperate' },
      (es) => Reflect.deleteProperty(es.agreements[0], 'title'),
      "POST /entry/wxapp/getRiderAgreement 200: answer/data must have required property 'title'",
    ],
    [
      'a city group without its index letter',
      'city',
      {},
      (es) => (es.cities[0].title = ''),
      'POST /entry/wxapp/city 200: answer/data/0/title must NOT have fewer than 1 characters',
    ],
  ])('fails the request: %s', async (_, entry, form, plant, fault) => {
    // The same request must succeed first, which shows that the planted change alone causes the
    // 500.
    expect((await s.post(`/entry/wxapp/${entry}`, form)).status).toBe(200);
    plant(es);
    const a = await s.post(`/entry/wxapp/${entry}`, form);
    expect(a.status).toBe(500);
    expect(a.body.message).toContain(fault);
  });
});

describe('refusals are checked too', () => {
  it.each<[string, string, Record<string, string | number>, number]>([
    ['a faulty field', 'riderequipList', { page: 0 }, 400],
    ['no session', 'riderMyEquip', { page: 1 }, 401],
    ['an unknown record', 'riderequipDetail', { id: 999999 }, 404],
    ['an unknown entry', 'noSuchEntry', {}, 404],
  ])('%s answers an empty payload and its text', async (_, entry, form, status) => {
    const a = await s.post(`/entry/wxapp/${entry}`, form);
    expect(a.status).toBe(status);
    // The whole body is compared, so an extra field fails too; the message must hold at least one
    // non-blank character.
    expect(a.body).toEqual({ data: '', message: expect.stringMatching(/\S/) });
  });
});

/** The entries whose answer, as the simulator's schema has it, the app could not take in. */
type Misfits = { [E in EntryName]: [EntryPayload<E>] extends [EntryData<E>] ? never : E }[EntryName];

describe('the wire types', () => {
  it('take in every answer the simulator gives', () => {
    // Misfits is a union of entry names, and never when every payload fits, so a mismatch names
    // the entry at fault. The check belongs to the type checker: expectTypeOf does nothing at run
    // time.
    expectTypeOf<Misfits>().toEqualTypeOf<never>();
  });

  it('let the app send the fields the schemas take, numbers also as their text', () => {
    expectTypeOf<EntryFields<'riderAddAppeal'>>().toEqualTypeOf<{ id: number | `${number}`; content: string }>();
    // page is optional because the handler falls back to page 1.
    expectTypeOf<EntryFields<'getRiderOrder'>>().toEqualTypeOf<{
      status: 1 | 2 | 3 | 4 | 5 | 6 | '1' | '2' | '3' | '4' | '5' | '6';
      page?: number | `${number}`;
    }>();
    expectTypeOf<EntryFields<'getSetting'>>().toEqualTypeOf<Record<never, never>>();
  });
});
