// Every output file: its path from the repository root, its pixel size, its drawing
// and, for the server pictures, one line on what it shows (written to MANIFEST.txt).
import * as S from './scenes.mjs';
import * as I from './icons.mjs';
import { appIcon, appIconMaskable, C } from './lib.mjs';
import { equipment, equipmentNames, goodsDetail } from './goods.mjs';

/**
 * Builds the record for a square picture. The drawing runs at once, so `svg` holds finished
 * markup, not a function. `draw` gets only the size, so `appIcon` can be passed as it is, while a
 * drawing that takes more needs a wrapper, as `equipment(n, s)` does. The same number becomes `w`
 * and `h`, which make.mjs hands to rsvg-convert as the pixel size: `sq('public/favicon.png', 64,
 * appIcon)` draws a 64 x 64 SVG and rasterises it at 64 x 64. Without `desc` the field is
 * undefined, which does no harm outside server/images/, where nothing reads it.
 */
const sq = (out, size, draw, desc) => ({ out, w: size, h: size, svg: draw(size), desc });
/**
 * The same record for a picture with separate width and height; `draw` receives both. The entries
 * that call `() => S.…` drop these arguments on purpose: passed directly, such a function would
 * get 750 or 600 as its first parameter. Their drawings therefore don't learn the size given here,
 * so a change of size or proportion has to be made in both places. Neither helper sets `colours`
 * or `quality`, so make.mjs falls back to its defaults for PNG files: 256 colours from a width of
 * 300 up, 128 below. The 200 x 8 step lines get 128, the 300 x 240 pictures 256.
 */
const wh = (out, w, h, draw, desc) => ({ out, w, h, svg: draw(w, h), desc });

/**
 * Paths stay relative to the repository root, with forward slashes and no leading one, because
 * make.mjs joins them to the root and also searches them for the words of its command line.
 * `st('image/no.png')` gives `src/static/image/no.png`, whose SVG source lands in
 * `scripts/art/svg/src/static/image/no.svg`. A word matches anywhere in the path, so `no` selects
 * this picture, `no-order.png` and the server's `notice.png` alike.
 */
const st = (name) => `src/static/${name}`;
/**
 * make.mjs tests for this exact prefix and cuts it off to list the server pictures, so a change
 * here without one there would empty the list in MANIFEST.txt. The ending matters too: `.jpg` goes
 * through pngtopnm and cjpeg, anything else through pngquant. Two names in one folder that differ
 * only in `.png` and `.jpg` would share one SVG source, and the later would overwrite the earlier.
 */
const sv = (name) => `server/images/${name}`;

/**
 * Calling this runs the whole set of drawings, even when make.mjs was asked for a few files, so an
 * exception in one drawing stops a partial run as well. make.mjs calls it twice, first to
 * rasterise and then to collect the manifest lines, and builds new records both times. The
 * drawings therefore have to give the same result on repeated calls and must not rely on earlier
 * ones.
 */
export function pictures() {
  // The order here is the order of rasterising and of the manifest lines. Paths must be unique,
  // since a later record would overwrite the file of an earlier one. A server entry needs a `desc`
  // without line breaks, because it fills one line after the file name and a tab. Some files share
  // a drawing: `I.selectOn` makes `s-y.png`, `withdraw-y.png`, `selected.png` and
  // `reward_selected.png`, so an edit to it changes four screens' marks. The equipment
  // descriptions are matched to `equipmentNames` by position: index 0 gives `equip_1.png` and
  // "helmet", and a seventh name would read "equipment: undefined".
  return [
    // packaged with the app
    wh(st('back.png'), 750, 440, () => S.loginHeader()),
    wh(st('guide/guide01.png'), 600, 800, () => S.guide01()),
    wh(st('guide/guide02.png'), 600, 800, () => S.guide02()),
    wh(st('guide/guide03.png'), 600, 800, () => S.guide03()),
    wh(st('image/index_icon09.png'), 750, 460, () => S.homeHeader()),
    sq(st('image/index1.png'), 96, I.personButton),
    sq(st('image/index2.png'), 96, I.messageButton),
    wh(st('image/no-order.png'), 300, 240, I.noOrder),
    wh(st('image/index_icon08.png'), 750, 400, () => S.centreHeader()),
    sq(st('image/driver_info.png'), 160, I.driverAvatar),
    sq(st('image/info-order.png'), 120, I.infoOrder),
    sq(st('image/info-money.png'), 120, I.infoMoney),
    sq(st('image/info-2.png'), 96, I.infoHandbook),
    sq(st('image/info-3.png'), 96, I.infoService),
    sq(st('image/info-8.png'), 96, I.infoPlace),
    sq(st('image/info-9.png'), 96, I.infoSettings),
    wh(st('image/no.png'), 300, 240, I.noData),
    sq(st('image/service_tel.png'), 120, I.serviceTel),
    sq(st('image/service_xia.png'), 48, I.serviceDown),
    sq(st('image/system.png'), 96, I.systemNotice),
    sq(st('image/system-2.png'), 96, I.penaltyNotice),
    wh(st('image/photo.png'), 300, 200, I.photoSlot),

    // app icons
    sq('public/favicon.png', 64, appIcon),
    sq('public/icon-192.png', 192, appIcon),
    sq('public/icon-512.png', 512, appIcon),
    sq('public/icon-maskable-512.png', 512, appIconMaskable),

    // served by the simulator's image server
    sq(
      sv('phone.jpg'),
      64,
      I.phoneField,
      'login: phone handset beside the mobile-number field (JPEG, white background)',
    ),
    sq(
      sv('code.jpg'),
      64,
      I.codeField,
      'login: yellow shield with a tick beside the SMS-code field (JPEG, white background)',
    ),
    sq(sv('register-icon.png'), 300, I.registerSuccess, 'registration success: big yellow tick with confetti'),
    sq(sv('real-y.png'), 48, I.stepOn, 'step header: reached step, yellow disc with a tick'),
    sq(sv('real-n.png'), 48, I.stepOff, 'step header: step not yet reached, grey ring'),
    wh(
      sv('real-line.png'),
      200,
      8,
      (w, h) => I.stepLine(w, h, false),
      'step header: line between steps, not reached (grey dashes)',
    ),
    wh(
      sv('real-line-b.png'),
      200,
      8,
      (w, h) => I.stepLine(w, h, true),
      'step header: line between steps, reached (solid yellow)',
    ),
    sq(sv('right-1.png'), 48, I.arrowRight, 'settings and my information: grey right chevron at the end of a row'),
    sq(
      sv('b-right.png'),
      48,
      I.arrowRightLight,
      'training appointment: light grey right chevron of the city and station rows',
    ),
    sq(sv('sex-y.png'), 40, I.radioOn, 'real-name form: chosen sex, yellow radio button'),
    sq(sv('sex-n.png'), 40, I.radioOff, 'real-name form: sex not chosen, empty radio button'),
    wh(
      sv('idcard-1.png'),
      480,
      300,
      (w, h) => I.idCard(w, h, 'front'),
      'real-name form: ID card front placeholder with camera button',
    ),
    wh(
      sv('idcard-2.png'),
      480,
      300,
      (w, h) => I.idCard(w, h, 'back'),
      'real-name form: ID card back placeholder with a generic star seal and camera button',
    ),
    wh(
      sv('idcard-3.png'),
      480,
      300,
      (w, h) => I.idCard(w, h, 'hold'),
      'real-name form: person holding an ID card, placeholder with camera button',
    ),
    wh(
      sv('idcard-4.png'),
      480,
      300,
      (w, h) => I.idCard(w, h, 'selfie'),
      'real-name form: selfie frame placeholder with camera button',
    ),
    sq(sv('refresh.png'), 64, I.refresh, 'home: circular refresh arrow of the underway-orders card'),
    sq(sv('fa.png'), 64, I.senderMark, 'order cards: sender (pickup) mark, yellow disc with an up arrow'),
    sq(sv('shou.png'), 64, I.receiverMark, 'order cards: receiver (delivery) mark, dark disc with a down arrow'),
    sq(sv('success.png'), 100, I.successBadge, 'underway card: yellow corner badge with a tick, top left'),
    sq(sv('msg-1.png'), 32, I.infoDot, 'underway card: small grey info dot leading each information line'),
    wh(
      sv('order_detail_bg.png'),
      750,
      340,
      () => S.orderDetailBg(),
      'order detail: dark header band with a dotted route and pin, for white text',
    ),
    wh(sv('right.png'), 80, 40, I.progressArrow, 'order detail: dotted arrow between the progress steps'),
    sq(sv('rider.png'), 90, I.riderMarker, 'accept map: round rider marker (shown 30 x 30)'),
    wh(sv('start.png'), 100, 160, I.startMarker, 'accept map: orange order pin (shown 25 x 40)'),
    sq(sv('s-y.png'), 40, I.selectOn, 'order settings: chosen order-type mark, yellow tick'),
    sq(sv('s-n.png'), 40, I.selectOff, 'order settings: order-type mark not chosen, grey ring'),
    sq(sv('black-dian.png'), 32, I.darkDot, 'order data: dark dot with a yellow ring heading each card'),
    sq(
      sv('withdraw-z.png'),
      80,
      I.alipayLikeMark,
      'withdrawal: blue wallet mark of the Alipay method (generic, not a brand logo)',
    ),
    sq(sv('withdraw-y.png'), 40, I.selectOn, 'withdrawal: selected-method tick'),
    sq(sv('date.png'), 64, I.dateIcon, 'transaction details: calendar icon of the month filter'),
    sq(
      sv('wechat.png'),
      80,
      I.payMark,
      'recharge: green speech-bubble payment mark of the WeChat Pay method (generic, not a brand logo)',
    ),
    sq(sv('selected.png'), 40, I.selectOn, 'recharge: selected-method tick'),
    sq(sv('t-y.png'), 40, I.tickOn, 'training appointment and station list: chosen, yellow tick'),
    sq(sv('t-n.png'), 40, I.tickOff, 'training appointment and station list: not chosen, grey ring'),
    sq(sv('appointment_map.png'), 64, I.mapRow, 'appointment success: yellow location pin of the address row'),
    sq(sv('appointment_tel.png'), 64, I.telRow, 'appointment success: phone handset in a yellow disc, phone row'),
    wh(
      sv('appointment_bg.png'),
      750,
      1334,
      () => S.appointmentBg(),
      'appointment success: full-screen background, yellow sky, street and rider',
    ),
    wh(
      sv('rider_share_bg.png'),
      750,
      1400,
      () => S.shareBg('rider'),
      'invitations, tab 0: blue panel background with the rider and coins on top',
    ),
    wh(
      sv('user_share_bg.png'),
      750,
      1400,
      () => S.shareBg('user'),
      'invitations, tab 1: green panel background with a parcel and hearts on top',
    ),
    sq(sv('share1.png'), 96, I.invitedPeople, 'invitations: two people, "成功邀请" column'),
    sq(sv('share2.png'), 96, I.rewardCoin, 'invitations: gold coin, "累计奖励" column'),
    sq(sv('poster-w.png'), 96, I.shareFriends, 'share sheet: green chat bubbles, share to friends'),
    sq(sv('poster-x.png'), 96, I.makePoster, 'share sheet: picture card in a yellow disc, make a poster'),
    sq(sv('reward_x.png'), 48, I.closeX, 'appeal: grey close cross of the header row'),
    sq(sv('reward_select.png'), 40, I.selectOff, 'appeal: penalty not selected, grey ring'),
    sq(sv('reward_selected.png'), 40, I.selectOn, 'appeal: penalty selected, yellow tick'),
    wh(
      sv('poster_rider_bg.png'),
      750,
      1125,
      () => S.posterBg('rider'),
      'rider poster background (2:3, the poster shape): rider scene on top; avatar ring, dark name plate and code ring where the poster screen draws them',
    ),
    wh(
      sv('poster_user_bg.png'),
      750,
      1125,
      () => S.posterBg('user'),
      'user poster background (2:3): parcel and hearts on top; avatar ring, dark name plate and code ring where the poster screen draws them',
    ),
    sq(
      sv('code_rider.png'),
      300,
      (s) => I.codePicture(s, 7, C.yellow),
      'rider invitation code: QR-like pattern (does not decode) inside the circle the poster clips to',
    ),
    sq(
      sv('code_user.png'),
      300,
      (s) => I.codePicture(s, 19, '#7ddcaa'),
      'user invitation code: QR-like pattern (does not decode), green centre',
    ),
    ...equipmentNames.map((n, i) =>
      sq(
        sv(`equip_${i + 1}.png`),
        400,
        (s) => equipment(n, s),
        'equipment: ' +
          [
            'helmet',
            'insulated delivery box',
            'rain coat',
            'uniform T-shirt',
            'phone holder for the handlebar',
            'power bank',
          ][i],
      ),
    ),
    wh(
      sv('goods_detail_1.png'),
      750,
      1470,
      () => goodsDetail(1),
      'goods detail: delivery box hero and three feature rows (keeps warm, rain-proof, sturdy)',
    ),
    wh(
      sv('goods_detail_2.png'),
      750,
      1470,
      () => goodsDetail(2),
      'goods detail: helmet hero and three feature rows (airflow, protection, visibility)',
    ),
    sq(sv('avatar.png'), 200, I.avatar, 'sample rider avatar, round portrait'),
    wh(
      sv('station.png'),
      750,
      420,
      () => S.station(),
      'training station: shop front with the Korvani sign and parked scooters',
    ),
    wh(sv('notice.png'), 750, 360, () => S.notice(), 'notice picture: megaphone beside a notice card'),
  ];
}
