/*
 * Sends answers through a small Fastify server and looks at what reaches the client once response
 * schemas are checked. Requests go in by inject, so no port is opened. An answer that breaks its
 * schema must come back as a 500 and leave one entry in the faults list; a right one must arrive
 * unchanged.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkAnswers, plainJsonAnswers } from './answer-check.ts';

/**
 * Extra members are valid here, as the schema does not forbid additional properties.
 */
const envelope = {
  type: 'object',
  required: ['success', 'data'],
  properties: { success: { type: 'boolean' }, data: { type: 'string' } },
};

/** A server with one route answering `sent`, its response schema checked. */
async function serverAnswering(sent: unknown, status = 200) {
  const app = Fastify();
  // By default Fastify serializes by the response schema, which drops unknown members and turns 12
  // into "12"; the cases below need the answer unshaped.
  plainJsonAnswers(app);
  // Kept by reference: it is empty now and read after the request.
  const faults = checkAnswers(app);
  // 409 falls under '4xx', while 503 matches neither key.
  app.get('/r', { schema: { response: { 200: envelope, '4xx': envelope } } }, async (_req, reply) =>
    reply.code(status).send(sent),
  );
  app.get('/free', async () => ({ anything: 1 }));
  await app.ready();
  return { app, faults };
}

describe('answers checked against their response schemas', () => {
  it.each([
    ['a right answer passes as sent, unknown members kept', { success: true, data: 'ok', extra: 1 }, 200, 200],
    ['a number where the schema has text fails', { success: true, data: 12 }, 200, 500],
    ['a missing member fails', { data: 'ok' }, 200, 500],
    ['a refusal is checked against its class', { success: false, data: 7 }, 409, 500],
    ['a status with no schema fails', { success: false, data: 'x' }, 503, 500],
  ])('%s', async (_name, sent, status, expected) => {
    // A fresh server per case, so faults of one cannot count in another.
    const { app, faults } = await serverAnswering(sent, status);
    const res = await app.inject('/r');
    expect(res.statusCode).toBe(expected);
    if (expected === 500) {
      expect(faults).toHaveLength(1);
      expect(res.json().message).toMatch(/^GET \/r \d{3}: /);
    } else {
      expect(faults).toEqual([]);
      // sent as JSON.stringify sends it: no member dropped, no type coerced
      expect(res.body).toBe(JSON.stringify(sent));
    }
  });

  it('leaves routes without a response schema alone', async () => {
    const { app, faults } = await serverAnswering({});
    expect((await app.inject('/free')).json()).toEqual({ anything: 1 });
    expect(faults).toEqual([]);
  });
});
