import { randomInt } from 'node:crypto';

/** How long a code stays valid. */
export const CODE_TTL_MS = 5 * 60_000;
/** Minimum spacing between two codes for one number. */
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong entries after which a code is void. */
export const MAX_WRONG_TRIES = 5;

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
}

/**
 * The simulator's SMS gateway. A code is six digits, valid for five minutes, good for one
 * successful check, void after five wrong entries; a number gets at most one code a minute.
 * Messages are never sent anywhere: they are printed and kept in this outbox.
 */
export class SmsOutbox {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly makeCode: () => string;
  private readonly resendIntervalMs: number;
  private readonly latestByMobile = new Map<string, SmsMessage>();

  constructor(opts: SmsOutboxOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? ((line) => console.log(line));
    this.makeCode = opts.makeCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.resendIntervalMs = opts.resendIntervalMs ?? RESEND_INTERVAL_MS;
  }

  issue(mobile: string): IssueResult {
    const now = this.now();
    const last = this.latestByMobile.get(mobile);
    if (last && now - last.sentAt < this.resendIntervalMs) {
      const retryAfterSeconds = Math.ceil((this.resendIntervalMs - (now - last.sentAt)) / 1000);
      return { ok: false, reason: `验证码发送过于频繁，请${retryAfterSeconds}秒后再试`, retryAfterSeconds };
    }
    const code = this.makeCode();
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

  clear(): void {
    this.latestByMobile.clear();
  }
}
