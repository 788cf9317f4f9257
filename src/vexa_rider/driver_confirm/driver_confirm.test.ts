/*
 * Walks driver registration from the introduction through the form to the submission, and tests
 * the form's date picker, on the mounted app with a fake platform. openForm() mounts the
 * introduction and pushes the form; fill() then works on that app, and the test keeps it in `t` to
 * be unmounted. A photo is uploaded as soon as it is picked and the submission sends the paths
 * from those answers, so an upload's answer must be registered before its tap. Between the two
 * helpers a test changes one answer or leaves out one field, then checks toast, stack and sent
 * form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { answer, failure, type FakePlatform } from '@/platform/testing';
import { holdAnswers } from '@/testing/hold';
import { chinaDay } from '@/utils/china-time';

const entry = <D>(data: D, message = '') => ({ data, message });
/** The image upload's answer: the stored picture's address, in `data` and beside it. */
const uploaded = (path: string) => ({ data: { path }, message: '上传成功', path });
const year = chinaDay().year;

/** The introduction opened by its path, then the form pushed by "下一步". */
async function openForm(prepare?: (fake: FakePlatform) => void) {
  const t = await mountApp({
    hash: '#/vexa_rider/driver_index/driver_index',
    store: { userName: '13912340001', token: 'tok-1' },
    prepare: (fake) => {
      // Counts per mounted app, so in each test the first upload answered here is 1.jpg and the
      // next 2.jpg; tests rely on these numbers to tell which pick was sent.
      let n = 0;
      fake.http.reply('/entry/wxapp/uploadImage', () => ({
        data: { path: `https://img.example/uploads/${++n}.jpg` },
        message: '上传成功',
        path: `https://img.example/uploads/${n}.jpg`,
      }));
      // Runs after the default upload answer is registered, and before the app is handed to the
      // test.
      prepare?.(fake);
    },
  });
  await t.tap('下一步');
  // Checked here because what happens after submission depends on the stack: there is just the
  // introduction under the form.
  expect(t.paths()).toEqual(['vexa_rider/driver_index/driver_index', 'vexa_rider/driver_confirm/driver_confirm']);
  return t;
}

const wheel = (t: MountedApp, column: number) => t.screen().findAll('.van-picker-column')[column];
async function pickOption(t: MountedApp, column: number, text: string) {
  // The text must be equal, not contained: "2" on the month wheel must not hit "12".
  const option = wheel(t, column)
    .findAll('.van-picker-column__item')
    .find((o) => o.text() === text);
  if (!option) throw new Error(`no option ${text} on wheel ${column}`);
  await option.trigger('click');
  // The choices on the later wheels depend on the earlier ones, so the picker has to update before
  // the next pick.
  await t.settle();
}

/**
 * The defaults make a complete form; a test overrides the one field it is about. `photos` cuts the
 * list of labels: 1 picks only the front page, 0 picks none.
 */
async function fill(t: MountedApp, { photos = 2, num = 'A-1234', type = 'C1', date = true } = {}) {
  for (const label of ['上传驾驶证正本', '上传驾驶证副本'].slice(0, photos)) await t.tap(label);
  await t.screen().find('input[placeholder="输入档案编号"]').setValue(num);
  await t.screen().find('input[placeholder="输入准驾车型"]').setValue(type);
  if (date) {
    await t.tap('请选择日期');
    // Year, then month, then day: 29 February exists only once a leap year such as 2020 and month
    // 2 are chosen.
    await pickOption(t, 0, '2020');
    await pickOption(t, 1, '2');
    await pickOption(t, 2, '29');
    await t.tap('确定');
  }
}

describe('driver registration', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('the introduction shows the requirements and the five steps', async () => {
    // Mounted directly, since openForm() would already have moved on to the form.
    t = await mountApp({ store: { userName: '13912340001' }, hash: '#/vexa_rider/driver_index/driver_index' });
    expect(t.title()).toBe('注册代驾司机');
    for (const text of [
      '基本要求',
      '3、准驾车型：C1及C1以上',
      '注意：代驾属于服务行业，如有以下情况可能会影响您的审核',
      '报名流程',
      '代驾签约',
    ])
      expect(t.text()).toContain(text);
    expect(
      t
        .screen()
        .findAll('.driver-intro__number')
        .map((n) => n.text()),
    ).toEqual(['1', '2', '3', '4', '5']);
  });

  it('each picked photo fills its slot and is uploaded with the session; its path is what is sent', async () => {
    t = await openForm((fake) => fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 }, '提交成功')));
    await fill(t);
    const uploads = t.fake.http.sent.filter((r) => r.method === 'UPLOAD');
    expect(uploads).toHaveLength(2);
    // The file sent is the local one that was picked; the path in the answer is a different
    // address, and that one goes into the form.
    expect(uploads[0]).toMatchObject({
      url: '/entry/wxapp/uploadImage?m=vexa_rider',
      name: 'file',
      form: { user: 'test' },
      filePath: 'blob:fake/1',
    });
    expect(uploads[0].headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expect(t.screen().findAll('.driver-form__picked')).toHaveLength(2);

    await t.tap('提交');
    // The two paths are joined by a comma, front page first. The date has no leading zeros:
    // "2020-2-29", not "2020-02-29".
    expect(t.fake.http.lastSent('/addriderdriver')!.form).toMatchObject({
      img_url: 'https://img.example/uploads/1.jpg,https://img.example/uploads/2.jpg',
      car_num: 'A-1234',
      car_type: 'C1',
      date: '2020-2-29',
    });
  });

  it('back two screens from the form lands on the screen that opened the introduction', async () => {
    // Starting one page earlier puts three pages on the stack, so going back two leaves exactly
    // this one.
    t = await mountApp({
      hash: '#/vexa_rider/my_train/my_train',
      store: { userName: '13912340001', token: 'tok-1' },
      prepare: (f) => {
        let n = 0;
        f.http.reply('/entry/wxapp/uploadImage', () => uploaded(`/uploads/${++n}.jpg`));
        // The message is empty, so the expected toast "提交成功~" is the page's own text.
        f.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 }));
      },
    });
    t.nav.navigateTo('../driver_index/driver_index');
    await t.settle();
    await t.tap('下一步');
    await fill(t);
    await t.tap('提交');
    expect(t.paths()).toEqual(['vexa_rider/my_train/my_train']);
    expect(t.fake.ui.lastToast.title).toBe('提交成功~');
  });

  it('an accepted form over an introduction opened by its address leads home', async () => {
    // Only two pages are on the stack here, so there is nothing two steps back; the home page
    // takes the place of both.
    t = await openForm((fake) => fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 })));
    await fill(t);
    await t.tap('提交');
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
    expect(t.fake.ui.lastToast.title).toBe('提交成功~');
  });

  // Each row lacks one thing, so its toast can have no other cause. One photo is refused like
  // none, and a number of blanks counts as empty.
  it.each([
    ['no photo', { photos: 0 }, '请上传驾驶证~'],
    ['one photo', { photos: 1 }, '请上传驾驶证~'],
    ['no file number', { num: '' }, '请填写档案编号~'],
    ['a file number of blanks', { num: '   ' }, '请填写档案编号~'],
    ['no vehicle class', { type: '' }, '请填写准驾车型~'],
    ['no date confirmed', { date: false }, '选择日期~'],
  ])('submit with %s shows its toast and sends nothing', async (_, form, toast) => {
    t = await openForm();
    await fill(t, form);
    await t.tap('提交');
    expect(t.fake.ui.lastToast.title).toBe(toast);
    expect(t.fake.http.sent.some((r) => r.url.includes('addriderdriver'))).toBe(false);
  });

  // Four ways to fail: a refusal in the body, a success without a path, an error status and no
  // answer at all. All must end in the same toast and an empty slot.
  it.each([
    ['refused', { data: '' as const, message: '图片上传失败，请重试' }],
    // a body no upload answers: a picture without its address
    [
      'answered without a path',
      answer(200, { data: { url: '/uploads/1.jpg' }, message: '上传成功' }, { 'content-type': 'application/json' }),
    ],
    ['refused with a status', answer(413, { data: '', message: '上传的图片不能超过10MB' })],
    ['lost', failure('uploadFile:fail timeout')],
  ])('an upload %s says so and puts the placeholder back; a new pick then fills the slot', async (_, reply) => {
    t = await openForm((fake) => fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 })));
    // Applies to the next upload only; the ones after it get the numbered default again.
    t.fake.http.reply('/entry/wxapp/uploadImage', reply, { once: true });
    await fill(t, { photos: 0 });
    await t.tap('上传驾驶证正本');
    expect(t.fake.ui.lastToast.title).toBe('驾驶证正本上传失败，请重新选择照片');
    expect(t.screen().findAll('.driver-form__picked')).toHaveLength(0);
    expect(t.text()).toContain('上传驾驶证正本');
    // The failed upload was not answered by the default, so the counter has not moved and this
    // picture becomes 1.jpg.
    await t.tap('上传驾驶证副本');
    await t.tap('提交');
    expect(t.fake.ui.lastToast.title).toBe('请上传驾驶证~');

    // A different local address, so that the preview checked below can only be this pick.
    t.fake.images.chooseAnswer = ['blob:fake/2'];
    await t.tap('上传驾驶证正本');
    expect(t.screen().find('.driver-form__picked').attributes('src')).toBe('blob:fake/2');
    await t.tap('提交');
    // The order follows the slots, not the time of upload: the front page was picked last and got
    // 2.jpg, yet it comes first.
    expect(t.fake.http.lastSent('/addriderdriver')!.form!.img_url).toBe(
      'https://img.example/uploads/2.jpg,https://img.example/uploads/1.jpg',
    );
  });

  it('提交 while a photo is on its way says it is still uploading and sends nothing; once it is in, the form goes', async () => {
    t = await openForm((fake) => fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 })));
    await fill(t, { photos: 1 });
    // Set up after the first photo is in, so only the second upload is held back until arrive() is
    // called.
    const arrive = holdAnswers(t.fake, 'upload', '/entry/wxapp/uploadImage');
    t.fake.http.reply('/entry/wxapp/uploadImage', () => uploaded('/uploads/late.jpg'), { once: true });
    await t.tap('上传驾驶证副本');
    await t.tap('提交');
    expect(t.fake.ui.lastToast.title).toBe('照片上传中，请稍候');
    expect(t.fake.http.sent.some((r) => r.url.includes('addriderdriver'))).toBe(false);
    expect(t.screen().findAll('.driver-form__photo')[1].attributes('aria-busy')).toBe('true');
    arrive();
    // Submitting while the slot is still busy would only bring the waiting toast again.
    await vi.waitFor(() => expect(t.screen().find('[aria-busy="true"]').exists()).toBe(false));
    await t.tap('提交');
    expect(t.fake.http.lastSent('/addriderdriver')?.form?.img_url).toBe(
      'https://img.example/uploads/1.jpg,/uploads/late.jpg',
    );
  });

  it('an upload answer for an earlier pick of the slot does not replace the later one', async () => {
    t = await openForm((fake) => fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 })));
    // The first pick's answer comes 50 ms late. The second pick of the same slot gets 1.jpg from
    // the default and the back page 2.jpg, so slow.jpg arrives when its slot already has a newer
    // path.
    t.fake.http.reply('/entry/wxapp/uploadImage', () => uploaded('/uploads/slow.jpg'), { once: true, delay: 50 });
    await t.tap('上传驾驶证正本');
    t.fake.images.chooseAnswer = ['blob:fake/2'];
    // Picks again for the filled slot, found by its position instead of its placeholder label.
    await t.screen().findAll('.driver-form__photo')[0].trigger('click');
    await t.tap('上传驾驶证副本');
    await fill(t, { photos: 0 });
    // The late answer must be in before the submit; otherwise the test would pass without ever
    // trying the overwrite.
    await t.fake.http.delivered();
    await t.settle();
    await t.tap('提交');
    expect(t.fake.http.lastSent('/addriderdriver')!.form!.img_url).toBe(
      'https://img.example/uploads/1.jpg,https://img.example/uploads/2.jpg',
    );
  });

  it("a refused submission keeps the form filled, with the server's message", async () => {
    // An empty `data` refuses the form; the toast must be the server's message and the typed
    // values must stay.
    t = await openForm((fake) =>
      fake.http.reply('/entry/wxapp/addriderdriver', entry('', '初领驾驶证日期无效，请重新选择')),
    );
    await fill(t);
    await t.tap('提交');
    expect(t.fake.ui.lastToast.title).toBe('初领驾驶证日期无效，请重新选择');
    expect(t.path()).toBe('vexa_rider/driver_confirm/driver_confirm');
    expect((t.screen().find('input[placeholder="输入档案编号"]').element as HTMLInputElement).value).toBe('A-1234');
    expect(t.screen().find('.driver-form__date').text()).toBe('2020-2-29');
  });
});

describe('the year-month-day picker', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('offers 1960 to today and only real dates: no 31 February, nothing after today', async () => {
    t = await openForm();
    await t.tap('请选择日期');
    // Reads the wheel afresh on each call, since its options change with the picks.
    const options = (c: number) =>
      wheel(t, c)
        .findAll('.van-picker-column__item')
        .map((o) => o.text());
    const now = chinaDay();
    // Newest year first, both ends included: if this year were 2024, that makes 2024 - 1960 + 1 =
    // 65 entries, from index 0 for 2024 to index 64 for 1960.
    expect(options(0)).toEqual(Array.from({ length: year - 1960 + 1 }, (_, i) => String(year - i)));
    // today is selected: this year's months and this month's days end today
    expect(options(1)).toHaveLength(now.month);
    expect(options(2)).toHaveLength(now.day);

    // A past leap year: the limits set by today fall away, giving all 12 months and 29 days in
    // February.
    await pickOption(t, 0, '2024');
    await pickOption(t, 1, '2');
    expect(options(1)).toHaveLength(12);
    expect(options(2)).toHaveLength(29);
    await pickOption(t, 2, '29');
    // Changes the year while day 29 is chosen. February 2023 has 28 days, so the choice must drop
    // to the 28th instead of keeping a date that does not exist.
    await pickOption(t, 0, '2023');
    expect(options(2)).toHaveLength(28);
    await t.tap('确定');
    expect(t.screen().find('.driver-form__date').text()).toBe('2023-2-28');
  });

  it('"取消" closes it and keeps "请选择日期"', async () => {
    t = await openForm();
    await t.tap('请选择日期');
    // Visibility is compared before and after, because the closed popup is hidden and its element
    // is still looked up.
    expect(t.screen().find('.van-popup').isVisible()).toBe(true);
    await t.tap('取消');
    // Only "确定" hands a date to the form, so after "取消" the field still shows its prompt.
    expect(t.screen().find('.driver-form__date').text()).toBe('请选择日期');
    expect(t.screen().find('.van-popup').isVisible()).toBe(false);
  });
});
