/**
 * What one client's flood does to everyone else, with the simulator in a child process whose
 * open-file limit is 2 048 (`ulimit -n`), on 127.0.0.1:
 *   - streams: one session opens 2 100 push streams;
 *   - stalled: 2 100 connections from one address start a request body and stop;
 *   - uploads: 60 uploads of 10 MB at once, without a token.
 * While each flood holds what it opened, another rider, from another loopback address, asks for
 * page 1 of the hall 200 times on fresh connections, 10 at a time: how many answered, and how
 * fast. The uploads also give the simulator's memory before and at its peak.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RIDER = { id: 1001, mobile: '13912340001' };
const VICTIM = { id: 1003, mobile: '13912340003' };
const OTHER_ADDRESS = '127.0.0.2';

export interface AttackRow {
  attack: string;
  /** What the flood got: streams or connections the server kept open, uploads refused with a 401. */
  held: string;
  answered: number;
  asked: number;
  p50: number;
  p99: number;
  /** The simulator's memory before the flood and at its peak, in MB (uploads only). */
  rssMb?: { before: number; peak: number };
}

interface Simulator {
  child: ChildProcess;
  port: number;
}

/** The simulator with at most 2 048 open files, on a port of the system's choosing. */
function startSimulator(): Promise<Simulator> {
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'esm', 'index.mjs');
  const child = spawn('sh', ['-c', `ulimit -n 2048 && exec node --import "${tsx}" server/index.ts`], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DISPATCH_SECONDS: '0',
      SMS_RESEND_SECONDS: '0',
      SMS_PER_NUMBER_PER_HOUR: '0',
      SMS_PER_ADDRESS_PER_HOUR: '0',
      SMS_PER_NETWORK_PER_HOUR: '0',
      KORVANI_DIST: '/nonexistent',
    },
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the simulator did not start: ${out}`)), 30_000);
    child.stderr!.on('data', (d) => (out += d));
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ child, port: Number(m[1]) });
      }
    });
    child.once('exit', (code) => fail(new Error(`the simulator ended (${code}): ${out}`)));
  });
}

function stop(sim: Simulator): Promise<void> {
  return new Promise((done) => {
    if (sim.child.exitCode !== null) return done();
    sim.child.once('exit', () => done());
    sim.child.kill('SIGKILL');
  });
}

/** One GET on a fresh connection: its status (0 when it failed or took over 5 s) and time. */
function get(port: number, path: string, headers: Record<string, string> = {}, from = '127.0.0.1') {
  return new Promise<{ status: number; ms: number; body: string }>((done) => {
    const t0 = performance.now();
    let body = '';
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: from,
        path,
        headers: { connection: 'close', ...headers },
        timeout: 5000,
      },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - t0, body }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ status: 0, ms: performance.now() - t0, body }));
    req.end();
  });
}

async function signIn(port: number, mobile: string, clientId: string): Promise<string> {
  await get(port, `/korvani/gunsApi/bindIphone?iphoneNum=${mobile}`);
  const sms = JSON.parse((await get(port, `/dev/sms?mobile=${mobile}`)).body) as { code?: string };
  const login = JSON.parse(
    (await get(port, `/korvani/appJieDanApi/login?mobile=${mobile}&code=${sms.code}&clientId=${clientId}`)).body,
  ) as {
    data?: { token?: string };
  };
  if (!login.data?.token) throw new Error('sign-in failed');
  return login.data.token;
}

/** Page 1 of the hall for the other rider, 200 times on fresh connections from another address, 10 at a time. */
async function otherRidersPage(port: number, token: string) {
  const path = `/korvani/appJieDanApi/orderToReceived?status=5&riderId=${VICTIM.id}&page=1&selflat=30.66&selflng=104.07`;
  const times: number[] = [];
  let answered = 0;
  let left = 200;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (left-- > 0) {
        const r = await get(port, path, { authorization: `Bearer ${token}` }, OTHER_ADDRESS);
        times.push(r.ms);
        if (r.status === 200) answered++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)];
  return { answered, asked: times.length, p50: at(0.5), p99: at(0.99) };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function memoryMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function streams(sim: Simulator, token: string, victim: string): Promise<AttackRow> {
  const open: ClientRequest[] = [];
  let streaming = 0;
  await Promise.all(
    Array.from(
      { length: 2100 },
      () =>
        new Promise<void>((done) => {
          const req = request(
            {
              port: sim.port,
              host: '127.0.0.1',
              path: `/push/events?clientId=attacker&token=${token}`,
              timeout: 10_000,
            },
            (res) => {
              if (res.statusCode === 200) streaming++;
              res.on('end', () => streaming--);
              res.resume();
              done();
            },
          );
          req.on('error', () => done());
          req.on('timeout', () => (req.destroy(), done()));
          req.end();
          open.push(req);
        }),
    ),
  );
  await pause(500);
  const page = await otherRidersPage(sim.port, victim);
  const held = `${streaming} of 2100 streams open`;
  for (const req of open) req.destroy();
  return { attack: '2 100 push streams on one session', held, ...page };
}

async function stalled(sim: Simulator, victim: string): Promise<AttackRow> {
  const sockets: Socket[] = [];
  let alive = 0;
  for (let i = 0; i < 2100; i++) {
    const socket = connect(sim.port, '127.0.0.1');
    socket.on('error', () => {});
    socket.once('connect', () => {
      alive++;
      socket.once('close', () => alive--);
    });
    socket.write(
      'POST /entry/wxapp/riderAddAppeal HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nm=',
    );
    sockets.push(socket);
  }
  await pause(3000);
  const page = await otherRidersPage(sim.port, victim);
  const held = `${alive} of 2100 connections open`;
  for (const socket of sockets) socket.destroy();
  return { attack: '2 100 stalled connections from one address', held, ...page };
}

async function uploads(sim: Simulator, victim: string): Promise<AttackRow> {
  const before = memoryMb(sim.child.pid!).rss;
  // A whole identity photo form: its fields, then a file of 10 MB.
  const head = Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1001\r\n' +
      '--b\r\nContent-Disposition: form-data; name="index"\r\n\r\n0\r\n' +
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from('\r\n--b--\r\n');
  const chunk = Buffer.alloc(1024 * 1024, 7);
  const length = head.length + 10 * chunk.length + tail.length;
  let refused = 0;
  await Promise.all(
    Array.from(
      { length: 60 },
      () =>
        new Promise<void>((done) => {
          const req = request(
            {
              port: sim.port,
              host: '127.0.0.1',
              method: 'POST',
              path: '/korvani/appJieDanApi/realNammUpload',
              headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(length) },
              timeout: 60_000,
            },
            (res) => {
              if (res.statusCode === 401) refused++;
              res.resume();
              res.on('end', () => done());
            },
          );
          req.on('error', () => done());
          req.on('timeout', () => (req.destroy(), done()));
          req.write(head);
          for (let i = 0; i < 10; i++) req.write(chunk);
          req.end(tail);
        }),
    ),
  );
  const peak = memoryMb(sim.child.pid!).peak;
  const page = await otherRidersPage(sim.port, victim);
  return {
    attack: '60 uploads of 10 MB without a token',
    held: `${refused} of 60 refused with 401`,
    ...page,
    rssMb: { before, peak },
  };
}

export async function attacksBench(): Promise<AttackRow[]> {
  const rows: AttackRow[] = [];
  for (const attack of ['none', 'streams', 'stalled', 'uploads'] as const) {
    const sim = await startSimulator();
    try {
      const victim = await signIn(sim.port, VICTIM.mobile, 'victim');
      let row: AttackRow;
      if (attack === 'none') row = { attack: 'no flood', held: '-', ...(await otherRidersPage(sim.port, victim)) };
      else if (attack === 'streams') row = await streams(sim, await signIn(sim.port, RIDER.mobile, 'attacker'), victim);
      else if (attack === 'stalled') row = await stalled(sim, victim);
      else row = await uploads(sim, victim);
      console.log(
        `    ${row.attack}: ${row.held}; page 1 of another rider ${row.answered}/${row.asked} answered, p50 ${row.p50.toFixed(1)} ms, p99 ${row.p99.toFixed(1)} ms` +
          (row.rssMb ? `; memory ${row.rssMb.before.toFixed(0)} MB, peak ${row.rssMb.peak.toFixed(0)} MB` : ''),
      );
      rows.push(row);
    } finally {
      await stop(sim);
    }
  }
  return rows;
}
