/** The notice of a received notification (the system's short toast). */
import type { PushMessage } from '@/platform';
import { PUSH_NOTICE_TEXT } from './shell';

/** The notice for a received notification: its own title, else its text, else "您有新的订单消息". */
export function pushNotice(message: PushMessage | undefined): string {
  for (const text of [message?.title, message?.body]) {
    if (typeof text === 'string' && text.trim()) return text.trim();
  }
  return PUSH_NOTICE_TEXT;
}
