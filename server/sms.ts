import { randomInt } from 'node:crypto';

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
/** Numbers whose last code is kept, and numbers and addresses whose sending is counted. */
export const MAX_KEPT_NUMBERS = 10_000;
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
  /** Numbers (and addresses) kept at most; the one sent to longest ago is dropped first. */
  maxKept?: number;
}

/** Times of the codes sent per number or per address within the last hour, oldest key first. */
class HourlyCount {
  private sent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly maxKeys: number,
  ) {}

  /** Seconds until one more is allowed, or 0 when it is allowed now. */
  waitSeconds(key: string, now: number): number {
    if (!(this.limit > 0)) return 0;
    const times = (this.sent.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    if (times.length < this.limit) return 0;
    return Math.max(1, Math.ceil((times[times.length - this.limit] + HOUR_MS - now) / 1000));
  }

  add(key: string, now: number): void {
    if (!(this.limit > 0)) return;
    const times = (this.sent.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    times.push(now);
    this.sent.delete(key);
    this.sent.set(key, times.slice(-this.limit));
    while (this.sent.size > this.maxKeys) this.sent.delete(this.sent.keys().next().value as string);
  }

  clear(): void {
    this.sent.clear();
  }
}

/**
 * The simulator's SMS gateway. A code is six digits, valid for five minutes, good for one
 * successful check, void after five wrong entries; a number gets at most one code a minute,
 * except right after its code was voided, so that wrong guesses by someone else never keep the
 * rider from signing in. Codes are also limited per number and per client address and hour.
 * Messages are never sent anywhere: they are printed and kept in this outbox.
 */
export class SmsOutbox {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly makeCode: () => string;
  private readonly resendIntervalMs: number;
  /** The last code of each number, the one sent longest ago first. */
  private readonly latestByMobile = new Map<string, SmsMessage>();
  private readonly maxKept: number;
  private readonly perNumber: HourlyCount;
  private readonly perAddress: HourlyCount;

  constructor(opts: SmsOutboxOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? ((line) => console.log(line));
    this.makeCode = opts.makeCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.resendIntervalMs = opts.resendIntervalMs ?? RESEND_INTERVAL_MS;
    this.maxKept = opts.maxKept ?? MAX_KEPT_NUMBERS;
    this.perNumber = new HourlyCount(opts.perNumberPerHour ?? PER_NUMBER_PER_HOUR, this.maxKept);
    this.perAddress = new HourlyCount(opts.perAddressPerHour ?? PER_ADDRESS_PER_HOUR, this.maxKept);
  }

  /** Sends a code to `mobile`, asked for from the client address `address` (when known). */
  issue(mobile: string, address?: string): IssueResult {
    const now = this.now();
    const last = this.latestByMobile.get(mobile);
    const voided = last !== undefined && !last.used && last.wrongTries >= MAX_WRONG_TRIES;
    if (last && !voided && now - last.sentAt < this.resendIntervalMs) {
      const retryAfterSeconds = Math.ceil((this.resendIntervalMs - (now - last.sentAt)) / 1000);
      return { ok: false, reason: `验证码发送过于频繁，请${retryAfterSeconds}秒后再试`, retryAfterSeconds };
    }
    const wait = Math.max(this.perNumber.waitSeconds(mobile, now), address ? this.perAddress.waitSeconds(address, now) : 0);
    if (wait > 0) {
      return { ok: false, reason: `验证码发送次数过多，请${Math.ceil(wait / 60)}分钟后再试`, retryAfterSeconds: wait };
    }
    this.perNumber.add(mobile, now);
    if (address) this.perAddress.add(address, now);
    const code = this.makeCode();
    this.latestByMobile.delete(mobile);
    while (this.latestByMobile.size >= this.maxKept) this.latestByMobile.delete(this.latestByMobile.keys().next().value as string);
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
  }
}
