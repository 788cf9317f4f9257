// Notices and the customer service line.
import { ok } from '../envelope.ts';
import { BASE, schemaOf, type RiderApp, type RiderContext } from './context.ts';

/** The platform's customer service line. */
const CUSTOMER_SERVICE_PHONE = '4008123456';

export function noticeRoutes(app: RiderApp, { state }: RiderContext) {
  // Each notice goes out as a shallow copy, so setting a field on the answer leaves the notice
  // held in state as it was; a type without notices answers an empty list.
  app.get(`${BASE}/runnerMsg`, { schema: schemaOf('/appJieDanApi/runnerMsg') }, async (req) =>
    ok(state.notices.filter((n) => n.type === req.query.type).map((n) => ({ ...n }))),
  );

  app.get(`${BASE}/keFuIpone`, { schema: schemaOf('/appJieDanApi/keFuIpone') }, async () =>
    ok({ customerIphone: CUSTOMER_SERVICE_PHONE }),
  );
}
