// Text that riders type travels on to other screens, to reviewers and into lists: a name, an
// address, an account, an appeal. None of it has a place for characters that do not show or that
// change how the text around them shows: control characters (a NUL, an escape, a carriage
// return, the C1 controls), the marks, embeddings, overrides and isolates that set the direction
// of text (which can make "gpj.exe" read as "exe.jpg"), line and paragraph separators,
// zero-width characters and the byte order mark (which make two equal-looking names differ), tag
// characters (invisible text) and halves of surrogate pairs. Every text parameter of both APIs
// is checked here before validation; only the multi-line fields may hold a line feed.
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

/** What no text may hold, the line feed aside. */
const UNSEEN =
  '\u0000-\u0009\u000b-\u001f\u007f-\u009f' + // C0 controls but the line feed, DEL, C1 controls
  '\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069' + // direction marks, embeddings, overrides, isolates
  '\u2028\u2029' + // line and paragraph separators
  '\u200b-\u200d\u2060\ufeff' + // zero-width space, non-joiner and joiner, word joiner, byte order mark
  '\u{e0000}-\u{e007f}' + // tag characters
  '\ud800-\udfff'; // a surrogate standing alone (a pair is one character under the u flag)
/** Forbidden in text that may have several lines. */
const FORBIDDEN_IN_LINES = new RegExp(`[${UNSEEN}]`, 'u');
/** Forbidden in one-line text: the same, and the line feed too. */
const FORBIDDEN = new RegExp(`[${UNSEEN}\n]`, 'u');

/** Parameters whose text may have several lines. */
const MULTI_LINE = new Set(['content']);

/** What each text parameter is called in a refusal. */
const LABELS: Record<string, string> = {
  realName: '姓名',
  idcard: '身份证号',
  addressDetail: '地址',
  urgentPerson: '紧急联系人',
  urgentPersonIphone: '联系人手机号',
  zhifubao: '支付宝账号',
  content: '申诉内容',
  car_num: '档案编号',
  car_type: '准驾车型',
  city: '城市',
  img_url: '驾驶证照片',
  type: '类型',
  time: '查询月份',
  mobile: '手机号',
  iphoneNum: '手机号',
  code: '验证码',
  clientId: '推送标识',
  user: '上传者',
};

/** The first parameter of `data` whose text holds a character that is not allowed there. */
export function firstBadText(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  for (const [name, raw] of Object.entries(data as Record<string, unknown>)) {
    const re = MULTI_LINE.has(name) ? FORBIDDEN_IN_LINES : FORBIDDEN;
    const values = Array.isArray(raw) ? raw : [raw];
    if (values.some((v) => typeof v === 'string' && re.test(v))) return name;
  }
  return undefined;
}

/** The refusal of a text parameter: a 400 that the rider API and the module-entry API both word as given. */
class TextRefusal extends ApiError {
  readonly statusCode = 400;
  constructor(readonly parameter: string) {
    super(400, `${LABELS[parameter] ?? '请求信息'}不能含有控制字符或文字方向控制字符`);
  }
}

/**
 * Throws a TextRefusal for the first parameter, in the query or a form, of either API that holds a forbidden character.
 */
export function checkText(req: FastifyRequest): void {
  const path = req.url.split('?')[0];
  if (!path.startsWith('/korvani/') && !path.startsWith('/entry/')) return;
  const bad = firstBadText(req.query) ?? firstBadText(req.body);
  if (bad) throw new TextRefusal(bad);
}
