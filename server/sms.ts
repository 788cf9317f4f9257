import { randomInt } from 'node:crypto';
import { networkOf } from './networks.ts';

/** How long a code stays valid. */
export const CODE_TTL_MS = 5 * 60_000;
/** Minimum spacing between two codes for one number. */
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong entries after which a code is void. */
export const MAX_WRONG_TRIES = 5;
/** Codes sent to one number in an hour, at most (a setting; 0 switches the limit off). */
export const PER_NUMBER_PER_HOUR = 10;
/** Codes that requests from one client address may have sent in an hour (a setting; 0: off). */
export const PER_ADDRESS_PER_HOUR = 30;
/**
 * Codes that requests from one network (the client address's /64 for IPv6, /24 for IPv4) may have
 * sent in an hour (a setting; 0: off). High: many phones behind one carrier NAT share a network.
 */
export const PER_NETWORK_PER_HOUR = 300;
/**
 * Numbers kept at most (with their last code and their count), and addresses and networks counted
 * at most. Each is kept until an hour after its last code, never pushed out by others: when a
 * store is full, a code that needs a new entry in it is refused until its oldest entry's hour ends.
 */
const MAX_KEPT_NUMBERS = 100_000;
const HOUR_MS = 3600_000;

export interface SmsMessage {
  mobile: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  wrongTries: number;
}

export type IssueResult = { ok: true } | { ok: false; reason: string; retryAfterSeconds: number };

export interface SmsOutboxOptions {
  now?: () => number;
  /** Where a sent message is printed; the simulator's console by default. */
  log?: (line: string) => void;
  /** Source of codes; six random digits by default. */
  makeCode?: () => string;
  /** Least time between two codes to one number; a minute by default. */
  resendIntervalMs?: number;
  perNumberPerHour?: number;
  perAddressPerHour?: number;
  perNetworkPerHour?: number;
  /** Numbers (and addresses, and networks) kept at most; see MAX_KEPT_NUMBERS. */
  maxKept?: number;
}

/** Seconds from `now` until `at`, at least 1. */
const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

/**
 * Times of the codes sent per key (number, address or network) within the last hour. A key is
 * kept until an hour after its last code and nothing else removes it; the key counted longest ago
 * comes first, so that the ones whose hour has ended are dropped from the front.
 */
class HourlyCount {
  private sent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly maxKeys: number,
  ) {}

  private dropEnded(now: number): void {
    for (const [key, times] of this.sent) {
      if (now - times[times.length - 1] < HOUR_MS) break;
      this.sent.delete(key);
    }
  }

  /** Seconds until one more is allowed for `key`, or 0 when it is allowed now. */
  waitSeconds(key: string, now: number): number {
    if (!(this.limit > 0)) return 0;
    this.dropEnded(now);
    const times = (this.sent.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    if (times.length < this.limit) return 0;
    return secondsUntil(times[times.length - this.limit] + HOUR_MS, now);
  }

  /** Seconds until there is room to count a new key, or 0 when `key` is counted already or fits now. */
  roomSeconds(key: string, now: number): number {
    if (!(this.limit > 0) || this.sent.has(key) || this.sent.size < this.maxKeys) return 0;
    const [oldest] = this.sent.values();
    return secondsUntil(oldest[oldest.length - 1] + HOUR_MS, now);
  }

  add(key: string, now: number): void {
    if (!(this.limit > 0)) return;
    const times = (this.sent.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    times.push(now);
    this.sent.delete(key);
    this.sent.set(key, times.slice(-this.limit));
  }

  clear(): void {
    this.sent.clear();
  }
}

/**
 * The simulator's SMS gateway. A code is six digits, valid for five minutes, good for one
 * successful check, void after five wrong entries; a number gets at most one code a minute,
 * except right after its code was voided, so that wrong guesses by someone else never keep the
 * rider from signing in. Codes are also limited per number, per client address and per network
 * and hour; each limit is checked before a code is stored, so a client that asks for codes to
 * many numbers fills at most its share, and what is kept (a number's last code and count, an
 * address's or a network's count) stays until an hour after its last code: no flood of codes to
 * other numbers pushes it out. Messages are never sent anywhere: they are printed and kept here.
 */
export class SmsOutbox {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly makeCode: () => string;
  private readonly resendIntervalMs: number;
  /** The last code of each number sent one within the hour, the one sent longest ago first. */
  private readonly latestByMobile = new Map<string, SmsMessage>();
  private readonly maxKept: number;
  private readonly perNumber: HourlyCount;
  private readonly perAddress: HourlyCount;
  private readonly perNetwork: HourlyCount;

  constructor(opts: SmsOutboxOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? ((line) => console.log(line));
    this.makeCode = opts.makeCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.resendIntervalMs = opts.resendIntervalMs ?? RESEND_INTERVAL_MS;
    this.maxKept = opts.maxKept ?? MAX_KEPT_NUMBERS;
    this.perNumber = new HourlyCount(opts.perNumberPerHour ?? PER_NUMBER_PER_HOUR, this.maxKept);
    this.perAddress = new HourlyCount(opts.perAddressPerHour ?? PER_ADDRESS_PER_HOUR, this.maxKept);
    this.perNetwork = new HourlyCount(opts.perNetworkPerHour ?? PER_NETWORK_PER_HOUR, this.maxKept);
  }

  /** Sends a code to `mobile`, asked for from the client address `address` (when known). */
  issue(mobile: string, address?: string): IssueResult {
    const now = this.now();
    for (const [key, msg] of this.latestByMobile) {
      if (now - msg.sentAt < HOUR_MS) break;
      this.latestByMobile.delete(key);
    }
    const last = this.latestByMobile.get(mobile);
    const voided = last !== undefined && !last.used && last.wrongTries >= MAX_WRONG_TRIES;
    if (last && !voided && now - last.sentAt < this.resendIntervalMs) {
      const retryAfterSeconds = Math.ceil((this.resendIntervalMs - (now - last.sentAt)) / 1000);
      return { ok: false, reason: `验证码发送过于频繁，请${retryAfterSeconds}秒后再试`, retryAfterSeconds };
    }
    const counts: [HourlyCount, string][] = [[this.perNumber, mobile]];
    if (address) counts.push([this.perAddress, address]);
    const network = address && networkOf(address);
    if (network) counts.push([this.perNetwork, network]);
    const wait = Math.max(...counts.map(([count, key]) => count.waitSeconds(key, now)));
    if (wait > 0) {
      return { ok: false, reason: `验证码发送次数过多，请${Math.ceil(wait / 60)}分钟后再试`, retryAfterSeconds: wait };
    }
    const [oldest] = this.latestByMobile.values();
    const full = Math.max(
      ...counts.map(([count, key]) => count.roomSeconds(key, now)),
      !last && this.latestByMobile.size >= this.maxKept ? secondsUntil(oldest.sentAt + HOUR_MS, now) : 0,
    );
    if (full > 0) {
      return { ok: false, reason: `验证码发送繁忙，请${Math.ceil(full / 60)}分钟后再试`, retryAfterSeconds: full };
    }
    for (const [count, key] of counts) count.add(key, now);
    const code = this.makeCode();
    this.latestByMobile.delete(mobile);
    this.latestByMobile.set(mobile, {
      mobile,
      code,
      sentAt: now,
      expiresAt: now + CODE_TTL_MS,
      used: false,
      wrongTries: 0,
    });
    this.log(`[SMS] to ${mobile}: 您的验证码是 ${code}，5分钟内有效。`);
    return { ok: true };
  }

  /** True once for the right, live code of this number; every other answer is false. */
  verify(mobile: string, code: string | number | undefined): boolean {
    const msg = this.latestByMobile.get(mobile);
    if (!msg || msg.used || msg.wrongTries >= MAX_WRONG_TRIES) return false;
    if (this.now() >= msg.expiresAt) return false;
    if (String(code ?? '') === msg.code) {
      msg.used = true;
      return true;
    }
    msg.wrongTries += 1;
    return false;
  }

  /** The last code sent to a number, for the outbox view. */
  latest(mobile: string): Readonly<SmsMessage> | undefined {
    return this.latestByMobile.get(mobile);
  }

  get size(): number {
    return this.latestByMobile.size;
  }

  clear(): void {
    this.latestByMobile.clear();
    this.perNumber.clear();
    this.perAddress.clear();
    this.perNetwork.clear();
  }
}
