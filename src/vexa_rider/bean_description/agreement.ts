/**
 * The rider cooperation agreement carried by the app, paragraph by paragraph, each with its
 * style: `bold` centred bold text, `grey` smaller grey centred text, `body` plain text.
 */
export type ParagraphStyle = 'bold' | 'grey' | 'body';

export interface Paragraph {
  style: ParagraphStyle;
  text: string;
}

const bold = (text: string): Paragraph => ({ style: 'bold', text });
const grey = (text: string): Paragraph => ({ style: 'grey', text });
const body = (text: string): Paragraph => ({ style: 'body', text });

export const AGREEMENT: readonly Paragraph[] = [
  // opening
  bold('Korvani服务平台（以下简称“平台”）由Korvani平台运营方所有并负责运营。请您在申请成为平台跑男之前，认真阅读并充分理解本协议的全部内容；本协议一经您确认，即成为对双方具有法律约束力的文件。'),
  // the runner
  grey('本协议所称“跑男”，是指在平台完成注册、自主选择平台发布的跑腿任务，并在完成任务后获得相应报酬的个人。'),
  // the platform's role
  body('平台仅为用户与跑男提供信息发布与信息撮合服务，不参与任务的具体执行，对任务内容、物品的真实性、合法性及质量不作任何明示或默示的保证。'),
  // acceptance
  bold('当您勾选同意本协议，完成平台的线上学习与考核并经平台审核通过后，即视为您已接受本协议的全部条款。'),
  // service mode
  grey('一、服务模式'),
  body('1. 平台根据用户需求发布跑腿任务，跑男可按自身时间与位置自主选择是否接单。'),
  body('2. 跑男接单后应按任务要求完成取件、购买、排队、配送等服务，并及时与用户保持沟通。'),
  body('3. 跑男与平台之间不构成劳动关系，跑男自行安排工作时间，自行承担服务过程中的交通及通讯费用。'),
  body('4. 跑男应遵守平台公布的服务规范，因违反规范给用户或平台造成损失的，应承担相应责任。'),
  // section two
  bold('二、注册有效期'),
  grey('跑男注册的有效期为一年，自平台审核通过之日起计算。'),
  // section three
  bold('三、跑男收益'),
  grey('1. 跑男完成任务后，可获得该任务对应的跑腿费，以及用户额外支付的加价和小费。'),
  body('2. 平台按公布的比例收取信息服务费，其余收益计入跑男账户，可按平台规则申请提现。'),
  // section four
  bold('四、注册条件'),
  grey('1. 年满十八周岁，具有完全民事行为能力。'),
  grey('2. 身体健康，无妨碍从事跑腿服务的疾病。'),
  grey('3. 持有本人有效身份证件，并完成平台实名认证。'),
  grey('4. 拥有可正常使用的智能手机，并能熟练使用平台应用。'),
  grey('5. 无违法犯罪记录，遵纪守法，诚实守信。'),
  grey('6. 自备合规的交通工具，并遵守道路交通安全法规。'),
  grey('7. 通过平台组织的线上学习与考核。'),
  // section five
  bold('五、本协议期满时，任何一方未提出终止的，协议自动续展一年，续展次数不限。'),
  // section six
  bold('六、本协议的订立、履行与解释均适用中华人民共和国法律；因本协议产生的争议，双方应友好协商解决，协商不成的，任何一方均可向平台运营方所在地有管辖权的人民法院提起诉讼。'),
  // list of appendices
  bold('附件一：服务提醒　附件二：跑男工作流程　附件三：收益领取方式'),
  // appendix one
  bold('附件一：服务提醒'),
  grey('1. 接单前请确认自身状态良好，疲劳、饮酒后不得接单。'),
  grey('2. 接单后请第一时间联系用户，确认任务细节。'),
  grey('3. 服务过程中请保持手机畅通，及时回复用户消息。'),
  grey('4. 取件时请当面核对物品数量与外观，发现问题立即告知用户。'),
  grey('5. 不得私自拆看、调换或占用用户物品。'),
  grey('6. 不得承接违禁品、危险品及来源不明物品的配送。'),
  grey('7. 配送途中请遵守交通规则，注意人身安全。'),
  grey('8. 遇恶劣天气或突发情况无法按时送达时，请提前告知用户。'),
  grey('9. 送达后请当面交付，并提醒用户确认收货。'),
  grey('10. 服务中请使用文明用语，不得与用户发生争执。'),
  grey('11. 不得向用户索要任务约定以外的费用。'),
  grey('12. 不得泄露用户的姓名、电话、地址等个人信息。'),
  // appendix two
  bold('附件二：跑男工作流程'),
  grey('1. 登录平台应用，开启接单。'),
  grey('2. 在订单大厅浏览附近的任务。'),
  grey('3. 查看任务的地址、距离、物品与报酬。'),
  grey('4. 选择合适的任务并抢单。'),
  grey('5. 抢单成功后联系用户确认任务细节。'),
  grey('6. 前往取件地址或购买地点。'),
  grey('7. 取件或购买，核对物品并保管好凭证。'),
  grey('8. 按规划路线前往送达地址。'),
  grey('9. 联系收件人，当面交付物品。'),
  grey('10. 在应用中确认完成订单。'),
  grey('11. 在钱包中查看本单收益。'),
  grey('12. 遇到问题随时联系平台客服。'),
  // appendix three
  bold('附件三：收益领取方式'),
  grey('跑男的收益在订单完成后计入平台账户，可通过以下方式领取：'),
  grey('a) 申请提现至本人实名认证的支付宝账户，审核通过后到账；'),
  grey('b) 用于在平台装备商城购买配送装备；'),
  grey('c) 参加平台活动所获奖励，按活动规则发放至账户后领取。'),
  // closing
  bold('本协议的最终解释权及修订权归Korvani平台运营方所有。'),
];
