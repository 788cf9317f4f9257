/*
 * Starts the simulator as a process: reads its settings from the environment, builds the server,
 * listens, prints where it is and who can sign in, then runs until a signal. The order matters: a
 * malformed number ends the process with code 2 before anything is built, and the address is
 * printed only once listening has succeeded. A failed listen ends with code 1.
 */
import { resolve } from 'node:path';
import { BODY_IDLE_SECONDS, buildServer, HEADERS_TIMEOUT_SECONDS, REQUEST_TIMEOUT_SECONDS } from './app.ts';
import { PER_ADDRESS_PER_HOUR, PER_NETWORK_PER_HOUR, PER_NUMBER_PER_HOUR } from './sms.ts';
import { defaultMaxConnections, MAX_CONNECTIONS_PER_ADDRESS } from './connections.ts';
import { PUSH_STREAMS_PER_SESSION } from './push-hub.ts';
import { DEFAULT_SHARES } from './idempotency-store.ts';
import { seedTraining } from './seed/entry.ts';
import { GRABS_PER_MINUTE } from './state.ts';
import { DEMO_RIDERS } from './seed/riders.ts';

/**
 * Keyed by the training status; a status without an entry prints as nothing in the rider list.
 */
const TRAINING: Record<number, string> = { 2: 'training to book', 3: 'training booked', 4: 'training completed' };

/**
 * Blank counts as unset, because Number('') is 0 and would silently turn a limit into zero. An
 * explicit "0" is kept, fractions pass, and "abc", "-1" or "Infinity" end the process.
 */
function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} must be a non-negative number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const port = envNumber('PORT', 8080);
/**
 * Uses || so that a blank HOST also falls back to loopback; other devices can connect only when
 * HOST names a wider address.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';
const dispatchSeconds = envNumber('DISPATCH_SECONDS', 45);
const smsResendSeconds = envNumber('SMS_RESEND_SECONDS', 60);
const smsPerNumberPerHour = envNumber('SMS_PER_NUMBER_PER_HOUR', PER_NUMBER_PER_HOUR);
const smsPerAddressPerHour = envNumber('SMS_PER_ADDRESS_PER_HOUR', PER_ADDRESS_PER_HOUR);
const smsPerNetworkPerHour = envNumber('SMS_PER_NETWORK_PER_HOUR', PER_NETWORK_PER_HOUR);
const sessionIdleDays = envNumber('SESSION_IDLE_DAYS', 7);
const headersTimeoutSeconds = envNumber('HEADERS_TIMEOUT_SECONDS', HEADERS_TIMEOUT_SECONDS);
const bodyIdleSeconds = envNumber('BODY_IDLE_SECONDS', BODY_IDLE_SECONDS);
const requestTimeoutSeconds = envNumber('REQUEST_TIMEOUT_SECONDS', REQUEST_TIMEOUT_SECONDS);
const maxConnections = envNumber('MAX_CONNECTIONS', defaultMaxConnections());
const maxConnectionsPerAddress = envNumber('MAX_CONNECTIONS_PER_ADDRESS', MAX_CONNECTIONS_PER_ADDRESS);
const pushStreamsPerSession = envNumber('PUSH_STREAMS_PER_SESSION', PUSH_STREAMS_PER_SESSION);
/**
 * Each share falls back separately, so setting one variable leaves the others at the store's
 * defaults.
 */
const keptAnswers = {
  max: envNumber('IDEMPOTENCY_KEYS', DEFAULT_SHARES.max),
  perRider: envNumber('IDEMPOTENCY_KEYS_PER_RIDER', DEFAULT_SHARES.perRider),
  signIns: envNumber('SIGN_IN_KEYS', DEFAULT_SHARES.signIns),
  perNumber: envNumber('SIGN_IN_KEYS_PER_NUMBER', DEFAULT_SHARES.perNumber),
  perAddress: envNumber('SIGN_IN_KEYS_PER_ADDRESS', DEFAULT_SHARES.perAddress),
};
const grabsPerMinute = envNumber('GRABS_PER_MINUTE', GRABS_PER_MINUTE);
// every answer checked against its route's response schema (the browser tests turn it on)
const checkAnswers = process.env.CHECK_ANSWERS === '1';

const { app, state } = await buildServer({
  staticDir: resolve(process.env.KORVANI_DIST || 'dist'),
  dispatchSeconds,
  smsResendSeconds,
  smsPerNumberPerHour,
  smsPerAddressPerHour,
  smsPerNetworkPerHour,
  sessionIdleDays,
  headersTimeoutSeconds,
  bodyIdleSeconds,
  requestTimeoutSeconds,
  maxConnections,
  maxConnectionsPerAddress,
  pushStreamsPerSession,
  keptAnswers,
  grabsPerMinute,
  checkAnswers,
  logger: false,
});

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`Could not listen on ${host}:${port}: ${(err as Error).message}`);
  // process.exit waits for nothing and app.close is not called on this path, so the state is
  // closed here first.
  state.close();
  process.exit(1);
}

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
// the port bound, which PORT=0 leaves to the system
const bound = (app.server.address() as { port: number } | null)?.port ?? port;
const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${bound}`;
/**
 * Relies on the state holding every demo rider; an absent one would throw in the loop below.
 */
const riders = Object.values(DEMO_RIDERS).map((d) => state.riders.get(d.id)!);
console.log(`Korvani platform simulator listening on ${url}${shown !== host ? ` (bound to ${host})` : ''}`);
console.log('Demo riders (sign in with the mobile number and an SMS code):');
for (const r of riders) {
  // Worked out anew from the rider's id and the current time, not read from the running state.
  const training = seedTraining(r.id, Date.now());
  console.log(
    `  ${r.mobile}  id ${r.id}  ${r.realName || '(no name yet)'}  ${r.realnameStatus === 1 ? 'verified, can grab orders' : 'not verified'}` +
      `  ${TRAINING[training.status] ?? ''}${training.driver?.status === 2 ? ', certified driver' : ''}  wallet ${r.wallet.toFixed(2)}`,
  );
}
console.log(`New orders: about every ${dispatchSeconds} s${dispatchSeconds > 0 ? '' : ' (off)'}`);
console.log('SMS codes: printed here and at GET /dev/sms?mobile=<number>');

/**
 * Set by the first signal, so a second one neither closes the app again nor starts another timer.
 */
let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  // Closing gets 5 seconds before the process ends with code 1. The timer is unreferenced, so it
  // does not itself keep the process alive.
  const force = setTimeout(() => process.exit(1), 5000);
  force.unref();
  try {
    await app.close();
  } finally {
    // Runs when closing fails too, so the code is 0 unless the timer fires first.
    process.exit(0);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
