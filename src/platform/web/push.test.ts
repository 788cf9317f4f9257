import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createPushStream as createPush } from './push-stream';
import { PUSH_CLIENT_ID_KEY } from './push';

/** Stands in for the browser's EventSource: records what was opened and lets the test send. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  private listeners: Array<(event: MessageEvent) => void> = [];
  private others: Record<string, Array<() => void>> = {};
  readyState = 1;
  closed = false;
  constructor(public url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    if (type === 'message') this.listeners.push(listener);
    else (this.others[type] ??= []).push(listener as () => void);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  /** the browser's own retry (CONNECTING, 0) or its giving up (CLOSED, 2) */
  fail(readyState: 0 | 2) {
    this.readyState = readyState;
    for (const l of this.others.error ?? []) l();
  }
  reopened() {
    this.readyState = 1;
    for (const l of this.others.open ?? []) l();
  }
  send(data: string) {
    for (const listener of this.listeners) listener(new MessageEvent('message', { data }));
  }
}

function setUp(later?: (work: () => void) => void, page?: EventTarget) {
  FakeEventSource.opened = [];
  localStorage.clear();
  return createPush({
    pushServer: 'http://push.test',
    storage: localStorage,
    EventSource: FakeEventSource as unknown as typeof EventSource,
    later,
    page,
  });
}

describe('web push', () => {
  it('keeps one client id for the installation', () => {
    const push = setUp();
    const id = push.clientId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(push.clientId()).toBe(id);
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(id);
  });

  it('opens one event stream for a sign-in, with the client id and the session token, and closes it at the sign-out', () => {
    const push = setUp();
    push.onClick(() => undefined);
    push.onReceive(() => undefined);
    expect(FakeEventSource.opened).toHaveLength(0);
    push.start('t/1+=');
    push.start('t/1+=');
    const base = `http://push.test/push/events?clientId=${push.clientId()}`;
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${base}&token=t%2F1%2B%3D`]);
    push.stop();
    expect(FakeEventSource.opened[0].closed).toBe(true);
    // a server that hands out no token: the stream goes by the client id alone
    push.start(undefined);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${base}&token=t%2F1%2B%3D`, base]);
  });

  it('a sign-in with another token replaces the stream; messages of the closed one reach nobody', () => {
    const push = setUp();
    const got: PushMessage[] = [];
    push.onReceive((m) => got.push(m));
    push.start('t-1');
    const first = FakeEventSource.opened[0];
    push.start('t-2');
    expect(first.closed).toBe(true);
    expect(FakeEventSource.opened).toHaveLength(2);
    first.send('{"title":"旧订单"}');
    FakeEventSource.opened[1].send('{"title":"新订单"}');
    expect(got.map((m) => m.title)).toEqual(['新订单']);
  });

  it('delivers every well-formed message to every receive listener and skips the rest', () => {
    const push = setUp();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    push.onReceive((m) => a.push(m));
    push.onReceive((m) => b.push(m));
    push.start('t-1');
    const source = FakeEventSource.opened[0];
    for (const data of ['not json', '[1,2]', 'null', '"text"', '{"title":"新订单","body":"距您 1.2km","orderId":31}']) {
      source.send(data);
    }
    const expected = [{ title: '新订单', body: '距您 1.2km', orderId: 31, payload: { orderId: 31 } }];
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
  });

  it.each([
    ['numbers', '{"title":"新订单","distance":2.3,"price":12.5,"orderId":9}', { distance: 2.3, price: 12.5 }],
    [
      'numbers as text',
      '{"title":"新订单","distance":"0.8","price":"20.00","orderId":9}',
      { distance: 0.8, price: 20 },
    ],
    ['neither', '{"title":"新订单","orderId":9}', { distance: undefined, price: undefined }],
    [
      'no figures',
      '{"title":"新订单","distance":"近","price":-1,"orderId":9}',
      { distance: undefined, price: undefined },
    ],
  ])("passes a new order's distance and price on, given as %s", (_, data, figures) => {
    const push = setUp();
    const got: PushMessage[] = [];
    push.onReceive((m) => got.push(m));
    push.start('tok');
    FakeEventSource.opened[0].send(data);
    expect(got).toHaveLength(1);
    expect({ distance: got[0].distance, price: got[0].price }).toEqual(figures);
  });

  it.each([
    [
      'all of it',
      '{"title":"新订单","orderId":9,"typeLabel":"帮我取送","pickup":"春熙路1号","delivery":"天府广场"}',
      { orderId: 9, typeLabel: '帮我取送', pickup: '春熙路1号', delivery: '天府广场' },
    ],
    [
      'an id as text, no pickup',
      '{"orderId":"A9","typeLabel":"帮我代买","delivery":"天府广场"}',
      { orderId: 'A9', typeLabel: '帮我代买', pickup: undefined, delivery: '天府广场' },
    ],
    [
      "an older server's notification",
      '{"title":"新订单","body":"附近有新订单","orderId":null}',
      { orderId: undefined, typeLabel: undefined, pickup: undefined, delivery: undefined },
    ],
    [
      'fields of the wrong kind',
      '{"orderId":{"x":1},"typeLabel":3,"pickup":["a"],"delivery":null}',
      { orderId: undefined, typeLabel: undefined, pickup: undefined, delivery: undefined },
    ],
  ])('passes on what the alert of a new order shows, given %s', (_, data, fields) => {
    const push = setUp();
    const got: PushMessage[] = [];
    push.onReceive((m) => got.push(m));
    push.start('tok');
    FakeEventSource.opened[0].send(data);
    const { orderId, typeLabel, pickup, delivery } = got[0];
    expect({ orderId, typeLabel, pickup, delivery }).toEqual(fields);
  });

  it('a listener that throws does not keep the others from the message', () => {
    const push = setUp();
    const got: PushMessage[] = [];
    push.onReceive(() => {
      throw new Error('broken listener');
    });
    push.onReceive((m) => got.push(m));
    push.start('t-1');
    const original = console.error;
    console.error = () => undefined;
    try {
      FakeEventSource.opened[0].send('{"title":"t","orderId":1}');
    } finally {
      console.error = original;
    }
    expect(got).toHaveLength(1);
  });

  it('opens the stream only when the start lets it, and a message that arrives first thing still reaches the listeners', () => {
    const held: Array<() => void> = [];
    const push = setUp((work) => held.push(work));
    const got: PushMessage[] = [];
    push.onClick(() => undefined);
    push.onReceive((m) => got.push(m));
    push.start('t-1');
    expect(FakeEventSource.opened).toHaveLength(0);
    expect(held).toHaveLength(1);
    held[0]();
    expect(FakeEventSource.opened).toHaveLength(1);
    FakeEventSource.opened[0].send('{"title":"新订单","orderId":7}');
    expect(got).toEqual([{ title: '新订单', body: undefined, orderId: 7, payload: { orderId: 7 } }]);
  });

  it('a sign-out before the start lets streams open leaves it closed', () => {
    const held: Array<() => void> = [];
    const push = setUp((work) => held.push(work));
    push.start('t-1');
    push.stop();
    for (const work of held) work();
    expect(FakeEventSource.opened).toHaveLength(0);
  });

  it('leaves the browser its own reconnections, and does not retry a stream the server refused, silently', () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const push = setUp();
      const got: PushMessage[] = [];
      push.onReceive((m) => got.push(m));
      push.start('t-1');
      FakeEventSource.opened[0].fail(0);
      FakeEventSource.opened[0].reopened();
      FakeEventSource.opened[0].send(JSON.stringify({ title: '新订单' }));
      expect(got.map((m) => m.title)).toEqual(['新订单']);

      FakeEventSource.opened[0].fail(2);
      vi.advanceTimersByTime(120_000);
      push.start('t-1');
      expect(FakeEventSource.opened).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();

      // the next sign-in has a stream again
      push.start('t-2');
      expect(FakeEventSource.opened).toHaveLength(2);
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
      vi.useRealTimers();
    }
  });

  it.each([
    ['restored from the back/forward cache: a new stream at once, the old one closed', true, 'open', 2],
    ['shown without the cache (a new load has its own start)', false, 'open', 1],
    ['restored, with the stream the server refused: still not retried', true, 'refused', 1],
  ] as const)('a page %s', (_, persisted, stream, streams) => {
    const page = new EventTarget();
    const push = setUp(undefined, page);
    const got: Array<string | undefined> = [];
    push.onReceive((m) => got.push(m.title));
    push.start('t-1');
    if (stream === 'refused') FakeEventSource.opened[0].fail(2);
    page.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    expect(FakeEventSource.opened).toHaveLength(streams);
    const last = FakeEventSource.opened.at(-1)!;
    expect(last.url).toContain('token=t-1');
    if (streams === 2) {
      expect(FakeEventSource.opened[0].closed).toBe(true);
      last.send('{"title":"新订单"}');
      expect(got).toEqual(['新订单']);
    }
  });
});

describe('web push before its stream code has come', () => {
  it('keeps the calls made before the first screen and makes them in order once the code is there; the client id is there at once', async () => {
    FakeEventSource.opened = [];
    localStorage.clear();
    const { createPush: lazyPush } = await import('./push');
    let letOpen: (() => void) | undefined;
    const push = lazyPush({
      pushServer: 'http://push.test',
      storage: localStorage,
      EventSource: FakeEventSource as unknown as typeof EventSource,
      later: (work) => (letOpen = work),
    });
    const id = push.clientId();
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(id);
    const heard: PushMessage[] = [];
    push.onReceive((m) => heard.push(m));
    push.start('first');
    push.stop();
    push.start('second');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeEventSource.opened).toEqual([]);

    letOpen!();
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    const stream = FakeEventSource.opened[0];
    expect(new URL(stream.url).searchParams.get('token')).toBe('second');
    expect(new URL(stream.url).searchParams.get('clientId')).toBe(id);
    stream.send(JSON.stringify({ title: '新订单', orderId: 7 }));
    expect(heard.map((m) => m.title)).toEqual(['新订单']);
  });

  it('a start with nobody signed in leaves the stream code away; the first sign-in brings it, and the listeners registered before hear its messages', async () => {
    FakeEventSource.opened = [];
    localStorage.clear();
    vi.resetModules();
    const made = vi.fn();
    vi.doMock('./push-stream', async (original) => {
      const real = await original<typeof import('./push-stream')>();
      return {
        ...real,
        createPushStream: (o: Parameters<typeof real.createPushStream>[0]) => (made(), real.createPushStream(o)),
      };
    });
    const { createPush: lazyPush } = await import('./push');
    const push = lazyPush({
      pushServer: 'http://push.test',
      storage: localStorage,
      EventSource: FakeEventSource as unknown as typeof EventSource,
      later: (work) => work(),
    });
    const heard: PushMessage[] = [];
    push.onReceive((m) => heard.push(m));
    push.onClick(() => {});
    push.stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.dynamicImportSettled();
    expect(made).not.toHaveBeenCalled();

    push.start('t1');
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(made).toHaveBeenCalledTimes(1);
    FakeEventSource.opened[0].send(JSON.stringify({ title: '新订单', orderId: 8 }));
    expect(heard.map((m) => m.orderId)).toEqual([8]);
    vi.doUnmock('./push-stream');
  });
});
