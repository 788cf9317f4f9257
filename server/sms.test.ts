/*
 * Checks the life of an SMS code in SmsOutbox and, in the last table, how networkOf reduces an
 * address to its network. The outbox gets a clock that moves only when a test says so and a log
 * that collects lines, so nothing waits or prints. Tests issue a code, read it back with latest
 * and hand it to verify, moving the clock or entering wrong codes in between.
 */
import { describe, expect, it } from 'vitest';
import { networkOf } from './networks.ts';
import { CODE_TTL_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS, SmsOutbox } from './sms.ts';

/**
 * Without a fixed code, makeCode is undefined and the outbox falls back to its random six digits.
 */
function outbox(fixedCode?: string) {
  let t = 1_700_000_000_000;
  const lines: string[] = [];
  const box = new SmsOutbox({
    now: () => t,
    log: (l) => lines.push(l),
    makeCode: fixedCode ? () => fixedCode : undefined,
  });
  // Changes the same variable that the outbox's clock reads, so a step takes effect at its next
  // call.
  return { box, lines, advance: (ms: number) => (t += ms) };
}
const MOBILE = '13912345678';

describe('SMS outbox', () => {
  it('issues a six-digit code, prints it and keeps it for the outbox view', () => {
    const { box, lines } = outbox();
    expect(box.issue(MOBILE)).toEqual({ ok: true });
    const code = box.latest(MOBILE)!.code;
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(code);
    expect(lines[0]).toContain(MOBILE);
  });

  it('accepts the right code once only', () => {
    const { box } = outbox();
    box.issue(MOBILE);
    const code = box.latest(MOBILE)!.code;
    expect(box.verify(MOBILE, code)).toBe(true);
    expect(box.verify(MOBILE, code)).toBe(false);
  });

  it('refuses a code for another number and before any code was sent', () => {
    const { box } = outbox();
    expect(box.verify(MOBILE, '123456')).toBe(false);
    box.issue(MOBILE);
    // Codes are looked up by number, and this one has no message, so the right digits do not help.
    expect(box.verify('13912345679', box.latest(MOBILE)!.code)).toBe(false);
  });

  // The end is exclusive: at 299,999 ms the code still works, at 300,000 ms it does not.
  it.each([
    ['just before expiry', CODE_TTL_MS - 1, true],
    ['at expiry', CODE_TTL_MS, false],
    ['long after', CODE_TTL_MS * 3, false],
  ])('a code checked %s', (_label, wait, expected) => {
    const { box, advance } = outbox();
    box.issue(MOBILE);
    advance(wait);
    // An expired code can still be read here, because entries are dropped only by a later issue,
    // an hour after sending.
    expect(box.verify(MOBILE, box.latest(MOBILE)!.code)).toBe(expected);
  });

  it.each([
    [MAX_WRONG_TRIES - 1, true],
    [MAX_WRONG_TRIES, false],
  ])('after %i wrong entries the right code is accepted: %s', (wrongTries, expected) => {
    // A fixed code guarantees that 000000 is a wrong entry; a random one could match it.
    const { box } = outbox('424242');
    box.issue(MOBILE);
    for (let i = 0; i < wrongTries; i++) expect(box.verify(MOBILE, '000000')).toBe(false);
    expect(box.verify(MOBILE, '424242')).toBe(expected);
  });

  it('sends at most one code a minute per number, then replaces the old code', () => {
    const { box, advance } = outbox();
    box.issue(MOBILE);
    const first = box.latest(MOBILE)!.code;
    // 59 of the 60 seconds have passed, so the wait left is 1 second.
    advance(RESEND_INTERVAL_MS - 1000);
    const refused = box.issue(MOBILE);
    expect(refused.ok).toBe(false);
    // Narrows the result type: the reason and the wait exist only on a refusal.
    if (!refused.ok) {
      expect(refused.retryAfterSeconds).toBe(1);
      expect(refused.reason).toContain('1秒');
    }
    expect(box.issue('13912345679').ok).toBe(true); // other numbers are not held back
    // Now exactly a minute after the first code, which is enough: only a shorter gap is refused.
    advance(1000);
    expect(box.issue(MOBILE).ok).toBe(true);
    const second = box.latest(MOBILE)!.code;
    // Two random codes may be equal; then the old one would rightly pass and be spent, so the
    // check is skipped.
    if (second !== first) expect(box.verify(MOBILE, first)).toBe(false);
    expect(box.verify(MOBILE, second)).toBe(true);
  });

  it('a gateway set to no wait sends a new code at every request, and the new code replaces the old', () => {
    // The clock stands still, so the second code goes out with no time at all between the two.
    const t = 0;
    let n = 0;
    const box = new SmsOutbox({
      now: () => t,
      log: () => {},
      makeCode: () => String(++n).padStart(6, '0'),
      resendIntervalMs: 0,
    });
    expect(box.issue(MOBILE).ok).toBe(true);
    expect(box.issue(MOBILE).ok).toBe(true);
    // Counts as one wrong try against the second code, which stays valid below five.
    expect(box.verify(MOBILE, '000001')).toBe(false);
    expect(box.verify(MOBILE, '000002')).toBe(true);
  });

  // IPv6 keeps its first four groups, with the zeros behind a double colon written out: in
  // 2001:db8::5:6:7:8 it stands for two groups, giving 2001:db8:0:0. A mapped IPv4 address counts
  // as IPv4, so one client has the same network in both forms.
  it.each([
    ['IPv4', '192.0.2.77', '192.0.2.0/24'],
    ['IPv4 loopback', '127.3.4.5', '127.3.4.0/24'],
    ['IPv4-mapped IPv6', '::ffff:192.0.2.77', '192.0.2.0/24'],
    ['IPv6, compressed at the end', '2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['IPv6, compressed in the network part', '2001:db8::5:6:7:8', '2001:db8:0:0::/64'],
    ['IPv6, full and upper-case', '2001:0DB8:0001:0002:AAAA:BBBB:CCCC:DDDD', '2001:db8:1:2::/64'],
    ['IPv6 with an IPv4 tail', '64:ff9b:1::192.0.2.1', '64:ff9b:1:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['not an address', 'localhost', undefined],
  ])('counts %s by its network', (_label, address, network) => {
    // Undefined for a text that is no address makes issue leave out the network count.
    expect(networkOf(address)).toBe(network);
  });
});
