export { createFakePlatform, answer, broken, failure, nothing } from './fake';
export type { AnswerTo, EntryReply, FakePlatform, ReplyTo, SentRequest } from './fake';
