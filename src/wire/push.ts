/** One push notification as the push stream sends it: the type of its schema. */
export type { PushData } from './schemas/push.ts';
