// The connections one client may hold: caps in all and per address, push streams per session,
// and the end of an idle kept-alive connection.
import { connect, type AddressInfo, type Socket } from 'node:net';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultMaxConnections, MAX_CONNECTIONS } from './connections.ts';
import { DISPLACED_RETRY_MS } from './push-hub.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { testServer, type TestServer } from './test-client.ts';
import type { BuildOptions } from './app.ts';

/**
 * Holds one server at a time: a second call of listening() in the same test would replace it, and
 * the first would never be closed.
 */
let s: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await s?.app.close();
  s = undefined;
});

/**
 * The caps act on real TCP connections, which injected requests never open, so these tests listen
 * on a port. Port 0 lets the system pick a free one.
 */
async function listening(opts: BuildOptions) {
  s = await testServer(opts);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { server: s, port: (s.app.server.address() as AddressInfo).port };
}

/** A connection from `from` (a loopback address) that starts a request body and stops. */
function stalled(port: number, from = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  // A reset by the server raises an error event, and without a listener Node would throw it.
  socket.on('error', () => {});
  // Listens from the start, so a close that comes before closedWithin is called still counts.
  const closed = new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));
  // The headers promise 1000 body bytes but only the two of "m=" follow, so the server keeps
  // waiting and the connection keeps its place.
  socket.write(
    'POST /entry/wxapp/riderAddAppeal HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nm=',
  );
  /** Whether the server closed it within `ms`. */
  const closedWithin = (ms: number) =>
    Promise.race([closed, new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
  return { socket, closedWithin };
}

/** GET `path` on a fresh connection from `from`: the status, or 0 when the connection was closed. */
function get(port: number, path: string, from = '127.0.0.1', headers: Record<string, string> = {}) {
  return new Promise<number>((resolve) => {
    const req = request(
      { port, host: '127.0.0.1', localAddress: from, path, headers: { connection: 'close', ...headers } },
      (res) => {
        // The body must be consumed, or the end event would never come and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

const HALL = (id: number) =>
  `/korvani/appJieDanApi/orderToReceived?status=5&riderId=${id}&page=1&selflat=30.66&selflng=104.07`;

describe('connection caps', () => {
  it('closes a connection past the cap of its address at once, and takes others from other addresses', async () => {
    const { port } = await listening({ maxConnectionsPerAddress: 3 });
    const held = Array.from({ length: 3 }, () => stalled(port));
    // Each check waits its full 100 ms, which also gives the server time to count all three before
    // the fourth one connects.
    for (const c of held) expect(await c.closedWithin(100)).toBe(false);
    expect(await stalled(port).closedWithin(1000)).toBe(true);
    expect(await get(port, '/korvani/appJieDanApi/keFuIpone', '127.0.0.2')).toBe(200);
    // One gone: its place is free again.
    held[0].socket.destroy();
    // The place is freed by the close event on the server's side, which comes slightly after the
    // client destroys its socket.
    await new Promise((r) => setTimeout(r, 50));
    expect(await stalled(port).closedWithin(100)).toBe(false);
  });

  it('closes a connection past the cap in all, whatever its address', async () => {
    // With the cap per address off, only the total can refuse the fifth connection, although each
    // comes from a different address.
    const { port } = await listening({ maxConnections: 4, maxConnectionsPerAddress: 0 });
    for (const from of ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'])
      expect(await stalled(port, from).closedWithin(50)).toBe(false);
    expect(await stalled(port, '127.0.0.5').closedWithin(1000)).toBe(true);
  });

  it('lets other riders in while one address holds every connection it may with stalled bodies', async () => {
    const { server, port } = await listening({ maxConnectionsPerAddress: 200 });
    const { token } = await server.signIn(DEMO_RIDERS.verified.mobile);
    const flood = Array.from({ length: 400 }, () => stalled(port));
    const closed = await Promise.all(flood.map((c) => c.closedWithin(2000)));
    expect(closed.filter(Boolean).length).toBe(200);
    expect(await get(port, HALL(DEMO_RIDERS.verified.id), '127.0.0.2', { authorization: `Bearer ${token}` })).toBe(200);
  });

  // The default is the soft limit less 128 spare descriptors, at most MAX_CONNECTIONS: 2048 gives
  // 1920, while 1048576 still exceeds the maximum after the subtraction. Empty text matches no
  // limit and gives the maximum.
  it.each([
    [
      'a soft limit of 2 048 files',
      'Max open files            2048                 4096                 files     \n',
      1920,
    ],
    [
      'a soft limit above the default',
      'Max open files            1048576              1048576              files     \n',
      MAX_CONNECTIONS,
    ],
    ['no limits to read', '', MAX_CONNECTIONS],
  ])('takes its default cap in all from the open-file limit: %s', (_label, limits, cap) => {
    expect(defaultMaxConnections(limits)).toBe(cap);
  });

  it('ends an idle kept-alive connection after the idle time', async () => {
    const { port } = await listening({ bodyIdleSeconds: 0.3 });
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    socket.on('error', () => {});
    socket.write('GET /korvani/appJieDanApi/keFuIpone HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    let head = '';
    // Time runs from the moment the request is written, so it includes the answer itself.
    const answered = Date.now();
    socket.on('data', (d) => (head += d));
    const ms = await new Promise<number>((resolve) => {
      socket.once('close', () => resolve(Date.now() - answered));
      // If the server never closes the connection, Infinity fails the upper bound below instead of
      // leaving the test to hang.
      setTimeout(() => resolve(Infinity), 3000);
    });
    expect(head).toMatch(/^HTTP\/1\.1 200/);
    // Node adds up to a second to the time it announces.
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(2500);
  });

  it('announces the idle time of 30 seconds to kept-alive clients', async () => {
    const { port } = await listening({});
    const keepAlive = await new Promise<string>((resolve) => {
      const req = request(
        { port, host: '127.0.0.1', path: '/korvani/appJieDanApi/keFuIpone', headers: { connection: 'keep-alive' } },
        (res) => {
          res.resume();
          resolve(String(res.headers['keep-alive']));
          // The connection would otherwise stay open for its idle time, and it is not in the list
          // that afterEach destroys.
          res.socket.destroy();
        },
      );
      req.end();
    });
    expect(keepAlive).toBe('timeout=30');
  });
});

describe('push streams per session', () => {
  /** Opens a push stream with a session's token; answers what it received until now and whether it ended. */
  function stream(port: number, clientId: string, token: string) {
    let text = '';
    let ended = false;
    // Resolves once the response headers arrive, because a push stream has no end of its own to
    // wait for.
    const opened = new Promise<number>((resolve) => {
      const req = request(
        { port, host: '127.0.0.1', path: `/push/events?clientId=${clientId}&token=${token}` },
        (res) => {
          res.setEncoding('utf8');
          res.on('data', (d) => (text += d));
          res.on('end', () => (ended = true));
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', () => resolve(0));
      req.end();
      req.on('socket', (socket) => sockets.push(socket));
    });
    // state is a function because text and ended go on changing after the return; each call reads
    // them as they are then.
    return { opened, state: () => ({ text, ended }) };
  }

  it('keeps the newest four streams of a session: a fifth closes the oldest, which waits long before it asks again', async () => {
    const { server, port } = await listening({});
    const { token } = await server.signIn(DEMO_RIDERS.verified.mobile, 'phone-1');
    const streams = [];
    for (let i = 0; i < 6; i++) {
      const st = stream(port, 'phone-1', token);
      // Waiting for each stream before opening the next fixes their order of age. The fifth then
      // displaces the first and the sixth the second, which gives the two leading true values
      // below.
      expect(await st.opened).toBe(200);
      streams.push(st);
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(streams.map((st) => st.state().ended)).toEqual([true, true, false, false, false, false]);
    // In an event stream, a retry line sets how many milliseconds the client waits before it
    // reconnects.
    expect(streams[0].state().text).toContain(`retry: ${DISPLACED_RETRY_MS}\n`);
    // The result counts the streams reached, so the displaced ones must be gone from the hub and
    // not merely ended at the client.
    expect(server.state.push.send('phone-1', { title: 't', body: 'b', orderId: null })).toBe(4);
  });

  it('opens as many as asked when the cap is off', async () => {
    const { server, port } = await listening({ pushStreamsPerSession: 0 });
    const { token } = await server.signIn(DEMO_RIDERS.verified.mobile, 'phone-1');
    for (let i = 0; i < 6; i++) expect(await stream(port, 'phone-1', token).opened).toBe(200);
    expect(server.state.push.send('phone-1', { title: 't', body: 'b', orderId: null })).toBe(6);
  });
});
