/*
 * Tests the real-name verification form from filling and photo upload to submission, with fake
 * pictures and a fake HTTP layer. Photos are uploaded as soon as they are picked, while the text
 * fields go out with the final press, so that press depends on the state of four earlier uploads.
 * `open` mounts the form with uploads succeeding, `fill` and `pick` bring it to a given state, and
 * `next` presses the button. A test that needs another server answer registers it after `open` and
 * before the step that uses it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answer, failure } from '@/platform/testing';
import { API_HOST } from '@/api/settings';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13800001111', rider_id: 2001, token: 'tok-2001' };
const UPLOAD = '/appJieDanApi/realNammUpload';

/**
 * All fields are optional so that a row can leave out exactly what it tests; `photos` lists the
 * slots to pick, 0 to 3.
 */
interface Filled {
  name?: string;
  sex?: '男' | '女';
  idcard?: string;
  address_detail?: string;
  urgent_person?: string;
  urgent_person_iphone?: string;
  photos?: number[];
}

/**
 * Enough to be submitted: the emergency contact is left out because the form does not demand it.
 * Tests spread this and spoil one field.
 */
const VALID: Filled = {
  name: '李雷',
  sex: '男',
  idcard: '51010719900307123X',
  address_detail: '成都市锦江区春熙路1号',
  photos: [0, 1, 2, 3],
};

describe('real-name verification', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const open = async () => {
    t = await mountApp({ hash: '#/vexa_rider/register/register', store: SIGNED_IN });
    // Registered after the mount as the default for later picks. Without an answer an upload would
    // stay under way and block the submission.
    t.fake.http.reply(UPLOAD, { success: true, code: 200, data: { url: '/uploads/x.jpg' } });
  };
  const pick = async (k: number, path = `blob:fake/photo-${k}`) => {
    t.fake.images.chooseAnswer = [path];
    const slot = t.screen().findAll('.register__photo')[k];
    // Slot 0 is clicked on its picture and the others on the slot itself, so both places are shown
    // to open the picker.
    await (k === 0 ? slot.find('img') : slot).trigger('click');
    await t.settle();
  };
  const slotPicture = (k: number) => t.screen().findAll('.register__photo-picture')[k].attributes('src') ?? '';
  const fill = async (f: Filled) => {
    for (const name of ['name', 'idcard', 'address_detail', 'urgent_person', 'urgent_person_iphone'] as const) {
      // An absent field is left untouched, whereas an empty string would be typed in.
      if (f[name] !== undefined) await t.screen().find(`input[name="${name}"]`).setValue(f[name]);
    }
    if (f.sex) await t.tap(f.sex);
    // One pick at a time, since `pick` sets the fake picker's next answer and two at once would
    // overwrite each other's.
    for (const k of f.photos ?? []) await pick(k);
  };
  const next = async () => {
    await t.tap('下一步');
  };
  const submissions = () => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/realNameInfo'));

  it('shows the step header at step 1, the six rows and the four placeholders', async () => {
    await open();
    for (const text of [
      '成功注册',
      '实名认证',
      '在线培训',
      '姓名',
      '性别',
      '男',
      '女',
      '身份证号',
      '现居住地址',
      '紧急联系人',
      '联系人手机号',
      '请上传身份证正面',
      '请上传身份证反面',
      '请上传手持身份证照片',
      '请上传个人自拍照',
      '下一步',
    ]) {
      expect(t.text()).toContain(text);
    }
    // Only the file names are compared, so the folder in front of them does not matter.
    expect([0, 1, 2, 3].map(slotPicture).map((src) => src.split('/').pop())).toEqual([
      'idcard-1.png',
      'idcard-2.png',
      'idcard-3.png',
      'idcard-4.png',
    ]);
    expect(
      t
        .screen()
        .findAll('.register__sex-mark')
        .map((m) => (m.attributes('src') ?? '').split('/').pop()),
    ).toEqual(['sex-n.png', 'sex-n.png']);
    // The marks come in the order 男, 女, so choosing the second turns only the second file name to
    // `sex-y.png`.
    await t.tap('女');
    expect(
      t
        .screen()
        .findAll('.register__sex-mark')
        .map((m) => (m.attributes('src') ?? '').split('/').pop()),
    ).toEqual(['sex-n.png', 'sex-y.png']);
  });

  describe('the checks stop at the first failure, in their order', () => {
    // Rows follow the order of the checks: name, sex, identity number, address, then the photos by
    // slot. An identity number passes with 15 digits, or with 17 digits followed by a digit or an
    // X in either case; the passing rows prove it by stopping at the next check. A new check has
    // to be placed with this order in mind, since each row expects the first failing message.
    it.each<[string, string, Filled]>([
      ['nothing filled', '姓名不能为空', {}],
      ['only the name', '性别未选择', { name: '李雷' }],
      ['no identity number', '身份证号码不能为空', { name: '李雷', sex: '女' }],
      ['17 digits', '身份证号码输入有误', { name: '李雷', sex: '女', idcard: '51010719900307123' }],
      ['16 digits', '身份证号码输入有误', { name: '李雷', sex: '女', idcard: '5101071990030712' }],
      [
        '18 ending in a letter other than X',
        '身份证号码输入有误',
        { name: '李雷', sex: '女', idcard: '51010719900307123Y' },
      ],
      ['an X inside', '身份证号码输入有误', { name: '李雷', sex: '女', idcard: '5101071990X307123X' }],
      ['15 digits pass, no address', '地址不能为空', { name: '李雷', sex: '女', idcard: '510107900307123' }],
      ['18 ending in x pass, no photo', '身份证正面未上传', { ...VALID, idcard: '51010719900307123x', photos: [] }],
      ['no back', '身份证反面未上传', { ...VALID, photos: [0] }],
      ['no photo with the card', '手持身份证照片未上传', { ...VALID, photos: [0, 1, 3] }],
      ['only the selfie missing', '个人自拍照未上传', { ...VALID, photos: [0, 1, 2] }],
    ])('%s → %s', async (_, toast, filled) => {
      await open();
      await fill(filled);
      await next();
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(submissions()).toEqual([]);
    });
  });

  describe('photos', () => {
    it('each pick uploads its photo at once as multipart with the session and shows the picked picture', async () => {
      await open();
      await pick(2, 'blob:fake/holding');
      const up = t.fake.http.lastSent(UPLOAD)!;
      expect(up).toMatchObject({
        method: 'UPLOAD',
        url: `${API_HOST}${UPLOAD}`,
        filePath: 'blob:fake/holding',
        name: 'file',
        form: { userId: 2001, index: '2' },
      });
      expect(up.headers).toMatchObject({ Authorization: 'Bearer tok-2001' });
      expect(t.fake.calls.find((c) => c.api === 'images.choose')?.args[0]).toEqual({
        count: 1,
        sourceType: ['album', 'camera'],
      });
      expect(slotPicture(2)).toBe('blob:fake/holding');
      expect(t.fake.ui.toasts).toEqual([]);
    });

    it('an upload refused for an expired session ends the session and restarts at login', async () => {
      await open();
      t.fake.http.reply(UPLOAD, answer(401, { success: false, code: 401, data: '登录已失效，请重新登录' }));
      await pick(0);
      await t.settle();
      // A single path means that the form was replaced and not covered: there is no way back to it
      // without signing in.
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
      expect(t.fake.ui.toasts.map((x) => x.title)).toContain('登录已过期，请重新登录');
      expect(t.fake.storage.data.has('token')).toBe(false);
    });

    it('a cancelled picker changes nothing', async () => {
      await open();
      // null is the fake picker's answer for a cancelled choice.
      t.fake.images.chooseAnswer = null;
      await t.screen().findAll('.register__photo')[1].trigger('click');
      await t.settle();
      expect(t.fake.http.sent.filter((r) => r.url.includes(UPLOAD))).toEqual([]);
      expect(slotPicture(1)).toMatch(/idcard-2\.png$/);
    });

    // Three ways to fail that must look the same to the user: an error status, a 200 whose body
    // says `success: false`, and no answer at all. The second shows that the status alone does not
    // decide.
    it.each([
      ['refused', answer(415, { success: false, code: 415, data: '只能上传 JPG、PNG、GIF 或 WebP 图片' })],
      ['refused inside a 200', { success: false, code: 500, data: '保存失败' }],
      ['lost', failure('uploadFile:fail timeout')],
    ])('a %s upload says so, puts the slot back, and the submission stops at that slot', async (_, reply) => {
      await open();
      await fill({ ...VALID, photos: [0] });
      t.fake.http.reply(UPLOAD, reply);
      await pick(1);
      expect(t.fake.ui.lastToast?.title).toBe('身份证反面上传失败，请重新选择照片');
      expect(slotPicture(1)).toMatch(/idcard-2\.png$/);
      // Uploads succeed again from here, so slots 2 and 3 are filled and slot 1 is the one gap
      // left for the check to find.
      t.fake.http.reply(UPLOAD, { success: true, data: {} });
      await pick(2);
      await pick(3);
      await next();
      expect(t.fake.ui.lastToast?.title).toBe('身份证反面未上传');
      expect(submissions()).toEqual([]);

      // Picking the failed slot again is enough; the other three uploads are kept and the
      // submission goes out.
      await pick(1);
      t.fake.http.reply('/appJieDanApi/realNameInfo', { success: true, data: {} });
      await next();
      expect(submissions()).toHaveLength(1);
    });

    it('a photo still on its way is said to be uploading and is not sent yet; a late answer for an earlier pick is ignored', async () => {
      await open();
      await fill({ ...VALID, photos: [0, 1, 2] });
      // The first pick fails after 200 ms, the second succeeds after 100 ms, so the older answer
      // arrives last. `once` limits the failure to the first upload.
      t.fake.http.reply(UPLOAD, failure(), { delay: 200, once: true });
      await pick(3, 'blob:fake/first');
      t.fake.http.reply(UPLOAD, { success: true, data: {} }, { delay: 100 });
      await pick(3, 'blob:fake/second');
      await next();
      expect(t.fake.ui.lastToast?.title).toBe('照片上传中，请稍候');
      expect(submissions()).toEqual([]);
      expect(t.screen().findAll('.register__photo')[3].attributes('aria-busy')).toBe('true');
      expect(t.screen().findAll('.register__photo')[3].text()).toContain('上传中…');
      // Waits for both answers. Had the late failure counted, slot 3 would be back at its
      // placeholder with an error toast.
      await t.fake.http.delivered();
      await t.settle();
      expect(slotPicture(3)).toBe('blob:fake/second');
      expect(t.screen().find('[aria-busy="true"]').exists()).toBe(false);
      expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('个人自拍照上传失败，请重新选择照片');
      t.fake.http.reply('/appJieDanApi/realNameInfo', { success: true, data: {} });
      await next();
      expect(submissions()).toHaveLength(1);
    });
  });

  describe('submission', () => {
    it('sends exactly the six fields and on success replaces the screen by home', async () => {
      await open();
      t.fake.http.reply('/appJieDanApi/realNameInfo', { success: true, code: 200, data: { realnameStatus: 1 } });
      await fill({ ...VALID, urgent_person: '韩梅梅', urgent_person_iphone: '021-1234' });
      await next();
      // The list is compared whole, so a field added to the query fails here. Photos are not part
      // of it, having been uploaded on picking, and the contact's number is sent as typed, without
      // a format check in the form.
      expect(submissions().map((r) => r.query)).toEqual([
        {
          userId: 2001,
          realName: '李雷',
          idcard: '51010719900307123X',
          addressDetail: '成都市锦江区春熙路1号',
          urgentPerson: '韩梅梅',
          urgentPersonIphone: '021-1234',
        },
      ]);
      expect(t.fake.ui.lastToast?.title).toBe('提交成功，等待审核~');
      // Home is the only path left, so the sent form cannot be reached by going back.
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
    });

    // The toast depends on what the answer holds: a reason in `data` is shown as it is, a blank
    // one gives way to the general message, and a body that is not a server answer counts as a
    // network fault.
    it.each([
      [
        'was refused with a reason',
        answer(400, { success: false, code: 400, data: '参数 urgentPersonIphone 格式有误' }),
        '参数 urgentPersonIphone 格式有误',
      ],
      ['was refused without one', answer(409, { success: false, code: 409, data: ' ' }), '提交失败，请联系管理员~'],
      [
        'came back as a server fault page, no answer of the server',
        answer(500, 'oops'),
        '网络不给力，请检查网络后重试',
      ],
    ])('a submission that %s says why when it can and keeps the form filled', async (_, reply, toast) => {
      await open();
      t.fake.http.reply('/appJieDanApi/realNameInfo', reply);
      await fill(VALID);
      await next();
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(t.path()).toBe('vexa_rider/register/register');
      expect((t.screen().find('input[name="name"]').element as HTMLInputElement).value).toBe('李雷');
      expect(slotPicture(0)).toBe('blob:fake/photo-0');
    });

    it.each([
      ['a name of spaces', { ...VALID, name: '   ' }, '姓名不能为空'],
      ['an address of spaces', { ...VALID, address_detail: ' \u3000 ' }, '地址不能为空'],
    ])('%s counts as empty', async (_, filled, toast) => {
      await open();
      await fill(filled);
      await next();
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(submissions()).toEqual([]);
    });

    it('sends the name and address without the spaces around them', async () => {
      await open();
      t.fake.http.reply('/appJieDanApi/realNameInfo', { success: true, data: {} });
      await fill({ ...VALID, name: ' 李雷 ', address_detail: ' 成都市锦江区春熙路1号  ' });
      await next();
      expect(submissions()[0].query).toMatchObject({ realName: '李雷', addressDetail: '成都市锦江区春熙路1号' });
    });
  });
});
