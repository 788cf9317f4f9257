/**
 * The mobile-number rule and the SMS-code request, shared by the login form and the phone change.
 */
import { hint, request } from '@/app/shell';
import { isLost } from '@/api/lost';
import type { RiderAnswer } from '@/api/rider-request';
import { RIDER_API } from '@/api/rider-api';
import { scalarText } from '@/utils/text';

/** Exactly eleven characters: "1", a digit from 3 to 9, then nine digits. */
export function isMobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[3-9]\d{9}$/.test(String(text));
}

/**
 * What a code answer says. A server that checks the code itself answers only that the code was
 * sent ("验证码已发送"): `code` is then empty and the typed code goes to the server unchecked.
 * An older server hands back the code it sent, which the form then compares with the typed one.
 */
type CodeAnswer = { sent: true; code: string } | { sent: false; message: string };

function readCodeAnswer(answer: RiderAnswer): CodeAnswer {
  const body = answer.data;
  const data = body.data;
  if (body.success === false) {
    return { sent: false, message: typeof data === 'string' && data.trim() ? data : '验证码发送失败，请稍后再试' };
  }
  if (typeof data === 'number' && Number.isFinite(data)) return { sent: true, code: String(data) };
  if (typeof data === 'string' && /^[0-9A-Za-z]{4,8}$/.test(data.trim())) return { sent: true, code: data.trim() };
  return { sent: true, code: '' };
}

/**
 * Asks for a code to `phone`. Every answer but a refusal shows "发送成功~" and hands the returned
 * code (empty when the server keeps it) to `sent`; a refusal shows the server's reason. When the
 * answer is lost (the rider has been told so), the message may well have been sent: `sent` gets
 * the empty code, so that the server decides on the code the rider types.
 */
export function requestCode(phone: string, sent: (code: string) => void): Promise<void> {
  return request(
    RIDER_API.bindIphone,
    // `iphoneNum` is spelt so on purpose: the server's field name
    { iphoneNum: phone },
    (answer) => {
      const result = readCodeAnswer(answer);
      if (!result.sent) {
        hint(result.message);
        return;
      }
      sent(result.code);
      hint('发送成功~');
    },
    (failure) => {
      if (isLost(failure)) sent('');
    },
  );
}

/** The code as the rider typed or pasted it, without the blanks a paste brings along ("123 456 "). */
export function typedCode(text: unknown): string {
  return String(text ?? '').replace(/\s+/g, '');
}

/** The typed code as the form may send it: a code was asked for, and it matches a returned one. */
export function codeAccepted(typed: string, requested: boolean, returncode: string): boolean {
  if (!requested) return false;
  return returncode === '' || String(typed) === String(returncode);
}

/** The reason a refusing answer gives in its `data` ("验证码错误或已失效"), or empty text when it gives none. */
export function refusalText(answer: RiderAnswer): string {
  const body = answer.data;
  return body.success === true ? '' : scalarText(body.data).trim();
}
