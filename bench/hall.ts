/** The simulator's order hall under load: in-process requests (no sockets) of a signed-in rider. */
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app.ts';
import { CITY_CENTRE } from '../server/seed/orders.ts';
import { DEMO_RIDERS } from '../server/seed/riders.ts';

export interface HallResult {
  perSecond: number;
  p50: number;
  p95: number;
  /** orders on the first page, to show the hall was not empty */
  pageSize: number;
}

/**
 * Nearest rank on an ascending, non-empty list: of 2 000 times, p50 is index 999 and p95 index
 * 1899.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Requests run strictly one after another, so the throughput is that of a single caller and
 * follows directly from the latency. `requests` must be at least 1, or there is no time to take a
 * percentile of.
 */
export async function hallBench(requests: number): Promise<HallResult> {
  const { app, state } = await buildServer({ dispatchSeconds: 0, smsLog: () => {} });
  try {
    // Sign in the way the app does: ask for a code, read it from the outbox, log in.
    const { mobile, id } = DEMO_RIDERS.verified;
    const sent = await app.inject({ url: '/korvani/gunsApi/bindIphone', query: { iphoneNum: mobile } });
    if (sent.statusCode !== 200) throw new Error(`code request answered ${sent.statusCode}`);
    // A missing code is sent as an empty string, so the failure surfaces in the token check with
    // the server's answer in the message.
    const code = state.sms.latest(mobile)?.code ?? '';
    const login = await app.inject({ url: '/korvani/appJieDanApi/login', query: { mobile, code } });
    const token = (login.json() as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error(`login answered ${login.statusCode}: ${login.body}`);

    const hall = {
      method: 'GET' as const,
      url:
        `/korvani/appJieDanApi/orderToReceived?status=5&riderId=${id}&page=1` +
        `&selflat=${CITY_CENTRE.lat}&selflng=${CITY_CENTRE.lng}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    };
    // Only this answer has its body checked, and it also supplies `pageSize`. The timed loop looks
    // at the status alone, which keeps JSON parsing out of the figures.
    const first = await app.inject(hall);
    const body = first.json() as { success?: boolean; data?: unknown[] };
    if (first.statusCode !== 200 || !body.success) throw new Error(`hall answered ${first.statusCode}: ${first.body}`);
    for (let i = 0; i < 200; i += 1) await app.inject(hall); // warm up

    const times: number[] = [];
    const started = performance.now();
    for (let i = 0; i < requests; i += 1) {
      const t0 = performance.now();
      const answer = await app.inject(hall);
      times.push(performance.now() - t0);
      if (answer.statusCode !== 200) throw new Error(`hall answered ${answer.statusCode}`);
    }
    // Taken before the sort, so that only the request loop counts towards the throughput.
    const total = performance.now() - started;
    times.sort((a, b) => a - b);
    return {
      perSecond: (requests / total) * 1000,
      p50: percentile(times, 50),
      p95: percentile(times, 95),
      pageSize: Array.isArray(body.data) ? body.data.length : 0,
    };
  } finally {
    // Also runs when a check above throws, so a failed run does not leave the server open.
    await app.close();
  }
}
