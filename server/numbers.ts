// Numbers in a query or a form arrive as text, and the schema validator would read far more than
// decimal numbers as numbers: " " and "" as 0, "0x10" as 16, "1e400" as Infinity. This check runs
// before validation and lets only plain decimal text through for every parameter that a route's
// schema declares as a number or an integer, so that nothing that is not a number is ever stored.
import type { FastifyRequest } from 'fastify';

const INTEGER = /^-?\d+$/;
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

type PropertySchema = { type?: string | string[] };
type ObjectSchema = { properties?: Record<string, PropertySchema> };

const kinds = (p: PropertySchema) => (Array.isArray(p.type) ? p.type : p.type ? [p.type] : []);

/** The first property of `data` whose text is not a finite decimal number of its declared kind. */
function firstBadNumber(schema: ObjectSchema | undefined, data: unknown): string | undefined {
  if (!schema?.properties || !data || typeof data !== 'object') return undefined;
  for (const [name, prop] of Object.entries(schema.properties)) {
    const t = kinds(prop);
    if (!t.includes('number') && !t.includes('integer')) continue;
    const raw = (data as Record<string, unknown>)[name];
    const values = Array.isArray(raw) ? raw : [raw];
    for (const v of values) {
      if (typeof v !== 'string') continue;
      const shape = t.includes('number') ? DECIMAL : INTEGER;
      if (!shape.test(v) || !Number.isFinite(Number(v))) return name;
    }
  }
  return undefined;
}

/** A validation error as the schema validator raises it, so that every API words it its own way. */
function numberError(name: string, context: 'querystring' | 'body') {
  return Object.assign(new Error(`${context}/${name} must be a decimal number`), {
    statusCode: 400,
    validation: [
      {
        keyword: 'type',
        instancePath: `/${name}`,
        schemaPath: '',
        params: { type: 'number' },
        message: 'must be a decimal number',
      },
    ],
    validationContext: context,
  });
}

/** Throws the validation error for the first parameter of the request that is not a decimal number. */
export function checkNumbers(req: FastifyRequest): void {
  const schema = req.routeOptions?.schema as { querystring?: ObjectSchema; body?: ObjectSchema } | undefined;
  if (!schema) return;
  const inQuery = firstBadNumber(schema.querystring, req.query);
  if (inQuery) throw numberError(inQuery, 'querystring');
  const inBody = firstBadNumber(schema.body, req.body);
  if (inBody) throw numberError(inBody, 'body');
}
