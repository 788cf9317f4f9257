// The module-entry API: POST /entry/wxapp/<entry> with a form body that always carries
// m=vexa_rider, answering { data, message } (see envelope.ts). Every parameter is checked by the
// entry's schema before anything changes. Each domain keeps its entries in its own file; this
// plugin registers them all, the licence upload, and the answer to an unknown entry.
import type { FastifyInstance } from 'fastify';
import { ApiError, entryErrorHandler, nothing, refuseEntry, sendEntry } from '../envelope.ts';
import { entryStateOf } from '../entry-state.ts';
import { keptAnswers } from '../idempotency.ts';
import type { Rider, SimState } from '../state.ts';
import { accountEntries } from './account.ts';
import { driverEntries, licenceUpload } from './driver.ts';
import { equipmentEntries } from './equipment.ts';
import { invitationEntries } from './invitations.ts';
import { type Body, type EntryDef, type Entries, bodySchema, signedIn, validationMessage } from './kit.ts';
import type { EntryName } from '../../src/wire/index.ts';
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

  for (const [name, def] of Object.entries(ENTRIES) as [EntryName, EntryDef][]) {
    app.post(`/entry/wxapp/${name}`, { schema: { body: def.schema ?? bodySchema() }, ...(def.once ? once : {}) }, async (req, reply) => {
      let rider: Rider | undefined;
      if (def.rider) {
        rider = signedIn(state, req);
        if (!rider) return sendEntry(reply, nothing('请先登录', 401));
      }
      try {
        const a = await def.handle({ body: (req.body ?? {}) as Body, rider: rider!, req, es, state });
        return sendEntry(reply, a);
      } catch (e) {
        if (e instanceof ApiError) return sendEntry(reply, nothing(e.message, e.status));
        throw e;
      }
    });
  }

  licenceUpload(app, state, es);

  // Unknown entries answer in this API's envelope.
  app.all('/entry/wxapp/*', async (_req, reply) => sendEntry(reply, nothing('接口不存在', 404)));
}
