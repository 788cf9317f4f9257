export { acceptsIdempotency, attemptHeader, attemptKey, endAttempt, IDEMPOTENCY_HEADER } from '@/api/attempt';
