// How a refusal of a faulty parameter reads. A field that the rider fills in is refused in the
// words of that field ("支付宝账号过长", "请输入提现金额"), since the rider can put it right. A
// parameter that the app fills in itself (an id, a page, a position, a switch) reaches the server
// wrong only through an outdated screen or a hand-made request: its refusal says in plain words
// what the request is missing and what to do, and never names the wire parameter.

/** The refusals of one parameter, by what is wrong with it. */
export interface FieldTexts {
  /** absent, empty or only blanks */
  missing: string;
  /** longer or larger than the server keeps */
  tooLong: string;
  /** of the wrong form */
  bad: string;
}

type Fault = keyof FieldTexts;

/** A field the rider types or picks. */
const typed = (missing: string, tooLong: string, bad = tooLong): FieldTexts => ({ missing, tooLong, bad });
/** A parameter the app sets: one text for every fault. */
const set = (text: string): FieldTexts => ({ missing: text, tooLong: text, bad: text });

const MOBILE = typed('请输入手机号', '手机号格式不正确');
const CODE = typed('请输入验证码', '验证码过长', '验证码格式不正确');
const SIGNED_IN = set('登录信息有误，请重新登录');
const POSITION = set('未获取到有效的位置，请重新定位后再试');
const PAGE = set('页码有误，请刷新后重试');

/** The parameters of the rider API (the query of "/korvani/…"). */
export const RIDER_FIELDS: Record<string, FieldTexts> = {
  iphoneNum: MOBILE,
  mobile: MOBILE,
  code: CODE,
  realName: typed('姓名不能为空', '姓名过长', '姓名格式不正确'),
  idcard: typed('身份证号码不能为空', '身份证号码输入有误'),
  addressDetail: typed('地址不能为空', '地址过长', '地址格式不正确'),
  urgentPerson: typed('请输入紧急联系人', '紧急联系人姓名过长', '紧急联系人姓名格式不正确'),
  urgentPersonIphone: typed('请输入紧急联系人电话', '紧急联系人电话过长', '紧急联系人电话格式不正确'),
  sex: typed('性别未选择', '性别选择有误'),
  money: typed('提现金额不能为空', '提现金额过大', '请输入正确的提现金额（最多两位小数）'),
  zhifubao: typed('支付宝不能为空', '支付宝账号过长', '支付宝账号格式不正确'),
  riderId: SIGNED_IN,
  userId: SIGNED_IN,
  clientId: set('设备推送标识有误，请重新登录'),
  orderId: set('订单信息有误，请刷新订单后重试'),
  status: set('订单类别有误，请刷新后重试'),
  page: PAGE,
  lat: POSITION,
  lng: POSITION,
  selflat: POSITION,
  selflng: POSITION,
  index: set('照片位置有误，请重新上传'),
  type: set('消息类别有误，请刷新后重试'),
  file: set('请选择要上传的图片'),
};

/** The parameters of the module-entry API (the form of "/entry/wxapp/…"). */
export const ENTRY_FIELDS: Record<string, FieldTexts> = {
  m: set('请求的模块有误，请更新应用后重试'),
  mobile: MOBILE,
  code: CODE,
  content: typed('请填写申诉内容', '申诉内容不能超过500字', '申诉内容格式不正确'),
  money: typed('请输入充值金额', '充值金额过大', '请输入正确的金额（最多两位小数）'),
  car_num: typed('请填写档案编号~', '档案编号过长', '档案编号只能由字母、数字和“-”组成'),
  car_type: typed('请填写准驾车型~', '准驾车型过长'),
  date: typed('选择日期~', '初领驾驶证日期无效，请重新选择'),
  img_url: typed('请上传驾驶证~', '驾驶证照片无效，请重新上传'),
  city: typed('请选择您当前所在的城市', '城市名称过长'),
  select_date: typed('请选择预约的日期', '预约日期无效，请重新选择'),
  time_idx: typed('请选择预约时间', '预约时间无效，请重新选择'),
  train_id: typed('请选择培训站点', '培训站点无效，请重新选择'),
  id: set('未找到要操作的记录，请返回刷新后重试'),
  page: PAGE,
  price: set('商品价格有误，请刷新商品后重试'),
  type: set('请求的类别有误，请刷新后重试'),
  appeal: set('请求的类别有误，请刷新后重试'),
  status: set('订单类别有误，请刷新后重试'),
  time: set('查询月份有误，请重新选择月份'),
  shishi: set('接单设置有误，请刷新后重试'),
  yuyue: set('接单设置有误，请刷新后重试'),
  info: set('请求的类别有误，请刷新后重试'),
};

/** What a refusal says when the faulty parameter is none of the API's. */
export const UNKNOWN_FIELD: FieldTexts = {
  missing: '请求信息不完整，请刷新后重试',
  tooLong: '请求信息有误，请刷新后重试',
  bad: '请求信息有误，请刷新后重试',
};

/** One schema violation as the validator reports it. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The parameter an issue is about and what is wrong with it; undefined for an issue about the whole request. */
function faultOf(issue: ValidationIssue): { field: string; fault: Fault } | undefined {
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : '';
  const field = missing || issue.instancePath.replace(/^\//, '').split('/')[0];
  if (!field) return undefined;
  // a required text is refused as blank by its least length or by the pattern of one non-blank
  const blank = issue.keyword === 'minLength' || (issue.keyword === 'pattern' && issue.params.pattern === '\\S');
  const fault: Fault =
    missing || blank ? 'missing' : issue.keyword === 'maxLength' || issue.keyword === 'maximum' ? 'tooLong' : 'bad';
  return { field, fault };
}

/** The refusal of the first issue, in the words of `fields`. */
export function refusalText(fields: Record<string, FieldTexts>, issue: ValidationIssue | undefined): string {
  const found = issue && faultOf(issue);
  if (!found) return UNKNOWN_FIELD.bad;
  return (Object.hasOwn(fields, found.field) ? fields[found.field] : UNKNOWN_FIELD)[found.fault];
}
