/**
 * The order hall over HTTP with many waiting orders: the simulator listens on 127.0.0.1, a worker
 * thread keeps 50 keep-alive connections busy with the first hall page of a signed-in rider (a
 * closed loop: each connection sends its next request when the last answer has arrived), and the
 * waiting orders are topped up through the state between the rounds.
 *
 * The crowd bench asks for page 1 the same way, alone and then while a second worker keeps 8 more
 * connections asking for a deep page: how much one client asking for deep pages slows everyone.
 */
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { CITY_CENTRE, mulberry32 } from '../server/seed/orders.ts';
import { DEMO_RIDERS } from '../server/seed/riders.ts';
import { OrderStatus } from '../server/state.ts';

/**
 * One round's figures. The latencies are milliseconds from sending a request to the last byte of
 * its answer, as the worker timed them.
 */
export interface HallLoadRow {
  waiting: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** The client, as plain JavaScript so that the worker needs no TypeScript loader. */
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, token, connections, warmupMs, measureMs, leastAnswers, untilStopped } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const times = [];
let measuring = false;
let stopped = false;
let failures = 0;
let started = 0;
let ended = 0;
function one() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get(url, { agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
      let bytes = 0;
      res.on('data', (c) => { bytes += c.length; });
      res.on('end', () => {
        if (res.statusCode !== 200 || bytes === 0) failures++;
        if (measuring) times.push(performance.now() - t0);
        resolve();
      });
    });
    req.on('error', () => { failures++; resolve(); });
  });
}
async function loop() {
  while (!stopped) await one();
}
(async () => {
  const loops = Array.from({ length: connections }, loop);
  if (untilStopped) {
    // A background load: it asks until told to stop, and counts what it got.
    measuring = true;
    started = performance.now();
    await new Promise((r) => parentPort.once('message', r));
    ended = performance.now();
    stopped = true;
    await Promise.all(loops);
    agent.destroy();
    parentPort.postMessage({ times, failures, ms: ended - started });
    return;
  }
  await new Promise((r) => setTimeout(r, warmupMs));
  measuring = true;
  started = performance.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 50));
    const elapsed = performance.now() - started;
    if ((elapsed >= measureMs && times.length >= leastAnswers) || elapsed >= 4 * measureMs) break;
  }
  measuring = false;
  ended = performance.now();
  stopped = true;
  await Promise.all(loops);
  agent.destroy();
  parentPort.postMessage({ times, failures, ms: ended - started });
})();
`;

/**
 * Nearest rank on a list that must be sorted ascending and not empty: with 200 times, p99 takes
 * index ceil(198) - 1 = 197, the 198th value. The lower clamp keeps p = 0 on the first element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

interface ClientResult {
  times: number[];
  failures: number;
  ms: number;
}

interface ClientOptions {
  url: string;
  token: string;
  connections: number;
  warmupMs?: number;
  measureMs?: number;
  leastAnswers?: number;
}

/** A measured closed loop: warm-up, then at least `measureMs` and `leastAnswers` answers (at most 4 × `measureMs`). */
export function measure(o: ClientOptions): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, {
      eval: true,
      workerData: {
        ...o,
        warmupMs: o.warmupMs ?? 1000,
        measureMs: o.measureMs ?? 5000,
        leastAnswers: o.leastAnswers ?? 200,
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** A background closed loop, asking until `stop()` is called; `stop()` answers what it got. */
function background(o: ClientOptions): { stop(): Promise<ClientResult> } {
  const worker = new Worker(CLIENT, { eval: true, workerData: { ...o, untilStopped: true } });
  const done = new Promise<ClientResult>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    stop() {
      worker.postMessage('stop');
      return done;
    },
  };
}

const summary = (r: ClientResult) => {
  const times = [...r.times].sort((a, b) => a - b);
  return {
    requests: times.length,
    perSecond: (times.length / r.ms) * 1000,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
};

/** A simulator on 127.0.0.1 with the verified demo rider signed in. */
export async function signedInServer() {
  const { app, state } = await buildServer({ dispatchSeconds: 0, smsLog: () => {}, random: mulberry32(11) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const { mobile, id } = DEMO_RIDERS.verified;
  await app.inject({ url: '/korvani/gunsApi/bindIphone', query: { iphoneNum: mobile } });
  const login = await app.inject({
    url: '/korvani/appJieDanApi/login',
    query: { mobile, code: state.sms.latest(mobile)?.code ?? '' },
  });
  const token = (login.json() as { data?: { token?: string } }).data?.token;
  if (!token) {
    await app.close();
    throw new Error(`login answered ${login.statusCode}: ${login.body}`);
  }
  const hallUrl = (page: number) =>
    `http://127.0.0.1:${port}/korvani/appJieDanApi/orderToReceived?status=5&riderId=${id}&page=${page}` +
    `&selflat=${CITY_CENTRE.lat}&selflng=${CITY_CENTRE.lng}`;
  return { app, state, token, hallUrl };
}

export interface HallCrowdRow {
  /** The page the second client asks for. */
  deepPage: number;
  /** Orders on that page in its answer. */
  deepOrders: number;
  alone: { perSecond: number; p50: number; p99: number };
  beside: { perSecond: number; p50: number; p99: number };
  deep: { perSecond: number; p99: number };
}

/**
 * Page 1 of the hall (50 connections) alone, and while 8 more connections ask for a deep page, with
 * `waiting` orders around the city centre: throughput and latency of page 1 both ways.
 */
export async function hallCrowdBench(
  deepPages: readonly number[] = [100, 2_000],
  opts: { waiting?: number; measureMs?: number } = {},
): Promise<HallCrowdRow[]> {
  const { app, state, token, hallUrl } = await signedInServer();
  try {
    const waiting = opts.waiting ?? 20_000;
    const now = [...state.orders.values()].filter((o) => o.status === OrderStatus.waiting && o.riderId === null).length;
    for (let n = now; n < waiting; n++) state.addWaitingOrder(CITY_CENTRE);
    const first = { url: hallUrl(1), token, connections: 50, measureMs: opts.measureMs };
    const rows: HallCrowdRow[] = [];
    for (const deepPage of deepPages) {
      const check = await fetch(hallUrl(deepPage), { headers: { authorization: `Bearer ${token}` } });
      const body = (await check.json()) as { data?: unknown[] };
      if (check.status !== 200 || !Array.isArray(body.data))
        throw new Error(`page ${deepPage} answered ${check.status}`);
      const alone = summary(await measure(first));
      const deepLoad = background({ url: hallUrl(deepPage), token, connections: 8 });
      const besideRun = await measure(first);
      const deepRun = await deepLoad.stop();
      if (besideRun.failures || deepRun.failures)
        throw new Error(`${besideRun.failures + deepRun.failures} hall requests failed`);
      const beside = summary(besideRun);
      const deep = summary(deepRun);
      const row = {
        deepPage,
        deepOrders: body.data.length,
        alone: { perSecond: alone.perSecond, p50: alone.p50, p99: alone.p99 },
        beside: { perSecond: beside.perSecond, p50: beside.p50, p99: beside.p99 },
        deep: { perSecond: deep.perSecond, p99: deep.p99 },
      };
      console.log(
        `    page 1 alone ${alone.perSecond.toFixed(0)}/s (p99 ${alone.p99.toFixed(1)} ms); beside page ${deepPage} ` +
          `(${row.deepOrders} orders, ${deep.perSecond.toFixed(0)}/s, p99 ${deep.p99.toFixed(1)} ms): ` +
          `${beside.perSecond.toFixed(0)}/s (p99 ${beside.p99.toFixed(1)} ms)`,
      );
      rows.push(row);
    }
    return rows;
  } finally {
    await app.close();
  }
}

export async function hallLoadBench(
  counts: readonly number[] = [42, 1_000, 5_000, 20_000],
  opts: { connections?: number; measureMs?: number; warmupMs?: number; leastAnswers?: number } = {},
): Promise<HallLoadRow[]> {
  const connections = opts.connections ?? 50;
  const { app, state, token, hallUrl } = await signedInServer();
  try {
    const url = hallUrl(1);
    const waiting = () =>
      [...state.orders.values()].filter((o) => o.status === OrderStatus.waiting && o.riderId === null).length;
    const rows: HallLoadRow[] = [];
    for (const count of counts) {
      for (let n = waiting(); n < count; n++) state.addWaitingOrder(CITY_CENTRE);
      const check = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      const body = (await check.json()) as { data?: unknown[] };
      if (check.status !== 200 || body.data?.length !== 10)
        throw new Error(`hall answered ${check.status} with ${body.data?.length} orders`);
      const result = await measure({
        url,
        token,
        connections,
        warmupMs: opts.warmupMs,
        measureMs: opts.measureMs,
        leastAnswers: opts.leastAnswers,
      });
      if (result.failures) throw new Error(`${result.failures} hall requests failed with ${count} waiting orders`);
      const row = { waiting: waiting(), ...summary(result) };
      console.log(
        `    ${String(row.waiting).padStart(6)} waiting: ${row.perSecond.toFixed(0)} requests/s, p50 ${row.p50.toFixed(1)} ms, p99 ${row.p99.toFixed(1)} ms (${row.requests} answers)`,
      );
      rows.push(row);
    }
    return rows;
  } finally {
    await app.close();
  }
}
