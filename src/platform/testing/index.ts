export { createFakePlatform, answer, broken, failure, nothing } from './fake';
export type { AnswerTo, EntryReply, FakePlatform, RecordedCall, ReplyBody, ReplyTo, Responder, RiderReply, SentRequest } from './fake';
