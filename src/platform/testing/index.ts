export { createFakePlatform, answer, failure } from './fake';
export type { FakePlatform, RecordedCall, SentRequest } from './fake';
