// Answers checked against their routes' response schemas. A route that declares
// `schema.response` promises what it sends for each status; when the simulator is built with
// `checkAnswers` (the tests do), every answer of such a route is checked with Ajv and one that
// breaks the promise is turned into a 500 that names the route and the fault, so a wrong answer
// fails the test that met it instead of reaching the app.
//
// What is sent stays JSON.stringify of the handler's value: a schema-driven serialiser would drop
// unknown members and coerce types, which would hide the very faults the schemas are there for.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The answers that broke their schema, as "METHOD path status: fault" (tests may read them). */
export type AnswerFaults = string[];

/** Serialises every answer as JSON.stringify does, response schema or not. */
export function plainJsonAnswers(app: FastifyInstance): void {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

/** The schema declared for `status`: its own, its class ("4xx"), or "default". */
function schemaFor(response: Record<string, unknown>, status: number): unknown {
  return response[status] ?? response[`${Math.floor(status / 100)}xx`] ?? response.default;
}

/** Checks every answer of a route with a response schema; returns the list of faults met. */
export function checkAnswers(app: FastifyInstance): AnswerFaults {
  const ajv = new Ajv({ allErrors: true, strict: false });
  const compiled = new WeakMap<object, ValidateFunction>();
  const faults: AnswerFaults = [];
  const validatorOf = (schema: object) => {
    let v = compiled.get(schema);
    if (!v) compiled.set(schema, (v = ajv.compile(schema)));
    return v;
  };
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const response = req.routeOptions.schema?.response as Record<string, unknown> | undefined;
    if (!response || typeof payload !== 'string') return payload;
    const where = `${req.method} ${req.routeOptions.url ?? req.url} ${reply.statusCode}`;
    const schema = schemaFor(response, reply.statusCode);
    let fault: string | undefined;
    if (!schema || typeof schema !== 'object') fault = 'no response schema for this status';
    else {
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch {
        fault = 'the answer is no JSON';
      }
      const validate = fault ? undefined : validatorOf(schema);
      if (validate && !validate(value)) fault = ajv.errorsText(validate.errors, { dataVar: 'answer' });
    }
    if (!fault) return payload;
    faults.push(`${where}: ${fault}`);
    req.log.error({ answer: payload }, `answer breaks its schema: ${where}: ${fault}`);
    reply.code(500).header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ error: 'answer breaks its schema', message: `${where}: ${fault}` });
  });
  return faults;
}
