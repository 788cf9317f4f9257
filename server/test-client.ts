// Helpers shared by the simulator's tests: a server with a movable clock and signed-in riders.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app.ts';
import type { SimState } from './state.ts';
import { mulberry32 } from './seed/orders.ts';

/**
 * Months count from zero, so 2 is March. Mid-morning leaves 13.5 hours before the China day turns,
 * so a few sign-ins at 61 seconds each stay within it.
 */
export const START = Date.UTC(2025, 2, 14, 2, 30); // 10:30 in Chengdu

export interface TestServer {
  app: FastifyInstance;
  state: SimState;
  /** Moves the simulator's clock forward. */
  advance(ms: number): void;
  get(
    path: string,
    query?: Record<string, string | number>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** A form POST (the module-entry API); `m` is added. */
  post(
    path: string,
    form?: Record<string, string | number>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  signIn(mobile: string, clientId?: string): Promise<{ id: number; token: string; realnameStatus: number }>;
}

export interface Answer {
  status: number;
  body: any;
  contentType: string;
  headers: Record<string, unknown>;
}

/**
 * The random source starts from a fixed number, so a repeated run draws the same sequence. The
 * caller's options are spread last and win; a test that passes its own now takes the clock away
 * from advance and signIn. The caller has to close app.
 */
export async function testServer(opts: BuildOptions = {}): Promise<TestServer> {
  // Read anew at each call of now, and moved by advance and signIn. Each test server has its own.
  let t = START;
  // Tests sign riders in again and again from one address: the hourly code limits are off unless asked for.
  const { app, state } = await buildServer({
    dispatchSeconds: 0,
    smsLog: () => {},
    now: () => t,
    random: mulberry32(7),
    smsPerNumberPerHour: 0,
    smsPerAddressPerHour: 0,
    smsPerNetworkPerHour: 0,
    checkAnswers: true,
    ...opts,
  });
  // Without a token this is an empty object, so the request carries no authorization header at
  // all.
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  // Parses the body as JSON at once, so a reply that is not JSON, such as a tile picture, throws
  // here and needs app.inject directly.
  const answer = (res: Awaited<ReturnType<FastifyInstance['inject']>>): Answer => ({
    status: res.statusCode,
    body: res.json(),
    contentType: String(res.headers['content-type']),
    headers: res.headers,
  });
  const get = async (
    path: string,
    query: Record<string, string | number> = {},
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const res = await app.inject({
      method: 'GET',
      url: path,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
        ...auth(token),
        ...headers,
      },
    });
    return answer(res);
  };
  const post = async (
    path: string,
    form: Record<string, string | number> = {},
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    // The default m comes first, so a form with its own m replaces it. Values become strings
    // before encoding: { page: 2 } is sent as m=vexa_rider&page=2.
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth(token), ...headers },
      payload: new URLSearchParams({
        m: 'vexa_rider',
        ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
      }).toString(),
    });
    return answer(res);
  };
  // Asks for a code, reads it from the state's SMS outbox and logs in with it. A refusal at either
  // step throws with the answer in its message, so a test stops here and not later on a missing
  // token. The clock ends 61 seconds further on, which tests that measure time, such as the
  // 60-second grab window, must count in.
  const signIn = async (mobile: string, clientId?: string) => {
    const sent = await get('/korvani/gunsApi/bindIphone', { iphoneNum: mobile });
    if (sent.status !== 200) throw new Error(`code request refused: ${JSON.stringify(sent.body)}`);
    const code = state.sms.latest(mobile)!.code;
    const res = await get('/korvani/appJieDanApi/login', { mobile, code, ...(clientId ? { clientId } : {}) });
    if (!res.body.success) throw new Error(`login refused: ${JSON.stringify(res.body)}`);
    t += 61_000; // the next code for this number may be asked for at once
    return { id: res.body.data.id, token: res.body.data.token, realnameStatus: res.body.data.realnameStatus };
  };
  return { app, state, advance: (ms) => (t += ms), get, post, signIn };
}

/** A multipart/form-data body with text fields and at most one file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field?: string; filename: string; type?: string; content: Buffer; first?: boolean },
): { payload: Buffer; headers: Record<string, string> } {
  // Parts are split at this text, so no field value or file content passed in may contain it.
  const boundary = '----korvaniTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  const fieldParts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (!file?.first) chunks.push(...fieldParts);
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  if (file?.first) chunks.push(...fieldParts);
  // The last delimiter closes the body with two extra dashes. Each part ends with a line break, so
  // a delimiter starts its own line even after binary content.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid pictures of each accepted kind. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
export const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
export const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex');
/**
 * The upload store knows this kind by RIFF at byte 0 and WEBP at byte 8, so the four bytes between
 * them must stay.
 */
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(14),
]);
