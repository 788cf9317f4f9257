/**
 * The order hall over HTTP with many waiting orders: the simulator listens on 127.0.0.1, a worker
 * thread keeps 50 keep-alive connections busy with the first hall page of a signed-in rider (a
 * closed loop: each connection sends its next request when the last answer has arrived), and the
 * waiting orders are topped up through the state between the rounds.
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
const { url, token, connections, warmupMs, measureMs, leastAnswers } = workerData;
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
  await new Promise((r) => setTimeout(r, warmupMs));
  measuring = true;
  started = performance.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 50));
    if (performance.now() - started >= measureMs && times.length >= leastAnswers) break;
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

/**
 * One server and one login serve all rounds. Orders are only ever added, so `counts` must ascend:
 * a smaller count after a larger one would be measured with the larger number still waiting.
 */
export async function hallLoadBench(
  counts: readonly number[] = [42, 1_000, 5_000, 20_000],
  opts: { connections?: number; measureMs?: number; warmupMs?: number; leastAnswers?: number } = {},
): Promise<HallLoadRow[]> {
  // The worker uses this both as the number of loops and as the agent's socket limit, so no
  // request queues for a socket and adds that wait to its time.
  const connections = opts.connections ?? 50;
  const { app, state } = await buildServer({ dispatchSeconds: 0, smsLog: () => {}, random: mulberry32(11) });
  try {
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const { mobile, id } = DEMO_RIDERS.verified;
    // The code has to be requested first, because the login below reads it from the simulator's
    // own state. A code that is not there becomes an empty string, and the token check then
    // reports the failed login.
    await app.inject({ url: '/korvani/gunsApi/bindIphone', query: { iphoneNum: mobile } });
    const login = await app.inject({ url: '/korvani/appJieDanApi/login', query: { mobile, code: state.sms.latest(mobile)?.code ?? '' } });
    const token = (login.json() as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error(`login answered ${login.statusCode}: ${login.body}`);
    const url =
      `http://127.0.0.1:${port}/korvani/appJieDanApi/orderToReceived?status=5&riderId=${id}&page=1` +
      `&selflat=${CITY_CENTRE.lat}&selflng=${CITY_CENTRE.lng}`;

    const waiting = () => [...state.orders.values()].filter((o) => o.status === OrderStatus.waiting && o.riderId === null).length;
    const rows: HallLoadRow[] = [];
    for (const count of counts) {
      // Counts once, then adds the difference: with 42 waiting, the round for 42 adds none and the
      // round for 1 000 adds 958.
      for (let n = waiting(); n < count; n++) state.addWaitingOrder(CITY_CENTRE);
      // The worker checks only the status and that bytes arrived, so a full page of 10 is
      // established here before the load starts.
      const check = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      const body = (await check.json()) as { data?: unknown[] };
      if (check.status !== 200 || body.data?.length !== 10) throw new Error(`hall answered ${check.status} with ${body.data?.length} orders`);
      // Each round gets a fresh worker, and thus new connections and its own warm-up.
      const result = await new Promise<{ times: number[]; failures: number; ms: number }>((resolve, reject) => {
        const worker = new Worker(CLIENT, {
          eval: true,
          workerData: {
            url,
            token,
            connections,
            warmupMs: opts.warmupMs ?? 1000,
            measureMs: opts.measureMs ?? 5000,
            leastAnswers: opts.leastAnswers ?? 200,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      // Answers with a wrong status are timed like good ones, so a single failure voids the round
      // rather than blending into its figures.
      if (result.failures) throw new Error(`${result.failures} hall requests failed with ${count} waiting orders`);
      // The comparator matters: the default sort would order the numbers as text, with 10 before
      // 9.
      const times = result.times.sort((a, b) => a - b);
      // The rate uses the window the worker really measured, which grows past `measureMs` until
      // enough answers are in: 10 000 answers in 5 000 ms make 2 000 per second.
      const row = {
        waiting: waiting(),
        requests: times.length,
        perSecond: (times.length / result.ms) * 1000,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
      };
      console.log(`    ${String(row.waiting).padStart(6)} waiting: ${row.perSecond.toFixed(0)} requests/s, p50 ${row.p50.toFixed(1)} ms, p99 ${row.p99.toFixed(1)} ms (${row.requests} answers)`);
      rows.push(row);
    }
    return rows;
  } finally {
    await app.close();
  }
}
