// The module-entry API: POST /entry/wxapp/<entry> with a form body that always carries
// m=vexa_rider, answering { data, message } (see envelope.ts). Every parameter is checked by the
// entry's body schema before anything changes, and every answer is described by its response
// schema (both in src/wire/schemas/entry.ts). Each domain keeps its entries in its own file; this
// plugin registers them all, the licence upload, and the answer to an unknown entry.
import type { FastifyInstance, FastifySchema } from 'fastify';
import { ApiError, entryErrorHandler, nothing, refuseEntry, sendEntry } from '../envelope.ts';
import { entryStateOf } from '../entry-state.ts';
import { keptAnswers } from '../idempotency.ts';
import type { Rider, SimState } from '../state.ts';
import { accountEntries } from './account.ts';
import { driverEntries, licenceUpload } from './driver.ts';
import { equipmentEntries } from './equipment.ts';
import { invitationEntries } from './invitations.ts';
import { type Entries, signedIn, validationMessage } from './kit.ts';
import {
  ENTRY_BODIES,
  ENTRY_RESPONSES,
  UNKNOWN_ENTRY_RESPONSES,
  type EntryBody,
  type EntryName,
} from '../../src/wire/schemas/entry.ts';
import { orderEntries } from './orders.ts';
import { rewardEntries } from './rewards.ts';
import { settingEntries } from './settings.ts';
import { textEntries } from './texts.ts';
import { trainingEntries } from './training.ts';
import { walletEntries } from './wallet.ts';

/** Every operation the app calls has its entry. */
const ENTRIES: Entries<EntryName> = {
  ...settingEntries,
  ...accountEntries,
  ...driverEntries,
  ...orderEntries,
  ...walletEntries,
  ...textEntries,
  ...trainingEntries,
  ...equipmentEntries,
  ...invitationEntries,
  ...rewardEntries,
};

export default async function entryApi(app: FastifyInstance, opts: { state: SimState }) {
  const { state } = opts;
  const es = entryStateOf(state);

  app.setErrorHandler(entryErrorHandler(validationMessage));

  const once = keptAnswers(state, refuseEntry);

  const route = <E extends EntryName>(name: E) => {
    const def = ENTRIES[name];
    const schema: FastifySchema = { body: ENTRY_BODIES[name], response: ENTRY_RESPONSES[name] };
    app.post(`/entry/wxapp/${name}`, { schema, ...(def.once ? once : {}) }, async (req, reply) => {
      let rider: Rider | undefined;
      if (def.rider) {
        rider = signedIn(state, req);
        if (!rider) return sendEntry(reply, nothing('请先登录', 401));
      }
      try {
        // the body schema has checked the body: it is that schema's Static type
        const a = await def.handle({ body: req.body as EntryBody<E>, rider: rider!, req, es, state });
        return sendEntry(reply, a);
      } catch (e) {
        if (e instanceof ApiError) return sendEntry(reply, nothing(e.message, e.status));
        throw e;
      }
    });
  };
  for (const name of Object.keys(ENTRIES) as EntryName[]) route(name);

  licenceUpload(app, state, es);

  // Unknown entries answer in this API's envelope.
  app.all('/entry/wxapp/*', { schema: { response: UNKNOWN_ENTRY_RESPONSES } }, async (_req, reply) =>
    sendEntry(reply, nothing('接口不存在', 404)),
  );
}
