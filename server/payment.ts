// The simulated payment service. An entry that takes money records a pending
// payment and hands out its parameters; the app settles it here with exactly
// those parameters and the same session. A payment settles once.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearer } from './auth.ts';
import { entryStateOf, type PayParams, type Payment } from './entry-state.ts';
import { fromCents, toCents } from './format.ts';
import { keptAnswers } from './idempotency.ts';
import type { SimState } from './state.ts';

const paramsSchema = {
  type: 'object',
  required: ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'],
  properties: {
    timeStamp: { type: 'string', maxLength: 20 },
    nonceStr: { type: 'string', maxLength: 64 },
    package: { type: 'string', maxLength: 128 },
    signType: { type: 'string', maxLength: 16 },
    paySign: { type: 'string', maxLength: 128 },
  },
};

const fail = (reply: FastifyReply, status: number, reason: string) =>
  reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send({ errMsg: `requestPayment:fail ${reason}` });

export default async function payment(app: FastifyInstance, opts: { state: SimState }) {
  const { state } = opts;
  const es = entryStateOf(state);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return fail(reply, 400, 'invalid parameters');
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) return fail(reply, code, 'invalid request');
    req.log.error(err);
    return fail(reply, 500, 'server error');
  });

  /** The caller's own payment for these parameters, or the refusal already sent. */
  function lookup(req: FastifyRequest, reply: FastifyReply): Payment | undefined {
    const rider = state.riderForToken(bearer(req));
    if (!rider) {
      fail(reply, 401, 'not signed in');
      return undefined;
    }
    const p = es.paymentFor(req.body as PayParams);
    if (!p || p.riderId !== rider.id) {
      // A foreign payment is reported like an unknown one: nothing is told about it.
      fail(reply, 404, 'unknown payment');
      return undefined;
    }
    return p;
  }

  // A payment settles once in any case; with a key, a repeat also gets the first answer again.
  const once = keptAnswers(state, (reply, status, message) => {
    reply.code(status).header('Cache-Control', 'no-store');
    return { errMsg: `requestPayment:fail ${message}` };
  });

  app.post('/payment/simulator/pay', { schema: { body: paramsSchema }, ...once }, async (req, reply) => {
    const p = lookup(req, reply);
    if (!p) return reply;
    if (p.status === 'paid') return fail(reply, 409, 'already paid');
    if (p.status === 'cancelled') return fail(reply, 409, 'payment cancelled');
    if (p.kind === 'recharge') {
      const rider = state.riders.get(p.riderId);
      if (!rider) return fail(reply, 404, 'unknown payment');
      rider.wallet = fromCents(toCents(rider.wallet) + toCents(p.amount));
      state.addLedger({ riderId: rider.id, title: '账户充值', status: '已到账', amount: fromCents(toCents(p.amount)) });
    } else {
      es.settleEquipment(p);
    }
    p.status = 'paid';
    return reply.header('Cache-Control', 'no-store').send({ errMsg: 'requestPayment:ok' });
  });

  app.post('/payment/simulator/cancel', { schema: { body: paramsSchema } }, async (req, reply) => {
    const p = lookup(req, reply);
    if (!p) return reply;
    if (p.status === 'paid') return fail(reply, 409, 'already paid');
    p.status = 'cancelled';
    return reply.header('Cache-Control', 'no-store').send({ errMsg: 'requestPayment:fail cancel' });
  });
}
