// Driver registration: the licence photos, the application and its state.
import type { FastifyError, FastifyInstance } from 'fastify';
import type {} from '@fastify/multipart';
import { answer, nothing, refuseEntry, sendEntry } from '../envelope.ts';
import { sessionBeforeBody } from '../auth.ts';
import { type Entries, refuse, signedIn, CHINA_OFFSET_MS, MAX_UPLOAD_BYTES } from './kit.ts';
import { UPLOAD_QUERY, UPLOAD_RESPONSES } from '../../src/wire/schemas/entry.ts';
import {
  DRIVER_CERTIFIED,
  DRIVER_NONE,
  DRIVER_REVIEWING,
  LICENCE_UPLOADS_KEPT,
  type EntryState,
} from '../entry-state.ts';
import { formatTime } from '../format.ts';
import { readUpload } from '../images.ts';
import type { Rider, SimState } from '../state.ts';

/**
 * Captures the bare file name that keys es.uploads. What stands before "uploads/" must end in a
 * slash or be absent, so both "/uploads/x.png" and a full address ending that way match, x being
 * 32 lower-case hex digits.
 */
const UPLOAD_RE = /(?:^|\/)uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * Date.UTC rolls an impossible day into the next month: 2015-2-31 becomes 3 March, whose month no
 * longer equals the one given, so it is refused. NaN parts fail too, as NaN equals nothing.
 */
function isRealDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

export const driverEntries: Entries<'addriderdriver'> = {
  addriderdriver: {
    rider: true,
    // the application is kept by key; the state query (`info` 1) is sent without one
    once: true,
    handle: ({ body, rider, es, state }) => {
      const r = es.forRider(rider.id);
      // Answered before the field checks, so a state query needs no form fields.
      if (body.info === 1) return answer({ status: r.driver?.status ?? DRIVER_NONE });
      for (const [field, message] of [
        ['img_url', '请上传驾驶证~'],
        ['car_num', '请填写档案编号~'],
        ['car_type', '请填写准驾车型~'],
        ['date', '选择日期~'],
      ] as const) {
        if (body[field] === undefined || String(body[field]).trim() === '') refuse(400, message);
      }
      // Only a certified driver is stopped here. An application still under review can be sent
      // again and replaces the earlier one.
      if (r.driver?.status === DRIVER_CERTIFIED) refuse(409, '您已经认证过司机了~');
      const paths = String(body.img_url)
        .split(',')
        .map((p) => p.trim());
      if (paths.length !== 2) refuse(400, '请上传驾驶证正本和副本两张照片');
      // A well-formed path is not enough: the name must be registered in es.uploads under this
      // rider, which refuses made-up names and other riders' photos.
      for (const p of paths) {
        const m = UPLOAD_RE.exec(p);
        if (!m || es.uploads.get(m[1]) !== rider.id) refuse(400, '驾驶证照片无效，请重新上传');
      }
      // "2015-6-1" gives 2015, 6 and 1. A missing or non-numeric part becomes NaN and is caught by
      // isRealDate.
      const [y, mo, d] = String(body.date).split('-').map(Number);
      // Shifting the clock by the China offset makes the UTC getters read the calendar day in
      // China. dateMs is midnight of the chosen day on the same scale, so today passes and
      // tomorrow does not. The age limit compares years only: in 2026, 1956 passes and 1955 fails.
      const now = new Date(state.now() + CHINA_OFFSET_MS);
      const dateMs = Date.UTC(y, mo - 1, d);
      if (!isRealDate(y, mo, d) || dateMs > now.getTime() || y < now.getUTCFullYear() - 70) {
        refuse(400, '初领驾驶证日期无效，请重新选择');
      }
      // Photo paths are rebuilt from the captured name, whatever prefix was sent, because
      // keepLicenceUploads strips exactly "/uploads/" to recognise them. Replacing the record also
      // ends the protection of photos that only the earlier application named.
      r.driver = {
        status: DRIVER_REVIEWING,
        img_url: paths.map((p) => `/uploads/${UPLOAD_RE.exec(p)![1]}`),
        car_num: String(body.car_num),
        car_type: String(body.car_type).trim(),
        date: `${y}-${mo}-${d}`,
        add_time: formatTime(state.now()),
      };
      return answer({ status: DRIVER_REVIEWING }, '提交成功');
    },
  },
};

/** The licence photo upload, beside the application that names two of its pictures. */
export function licenceUpload(app: FastifyInstance, state: SimState, es: EntryState) {
  /**
   * A rider keeps one licence upload per slot beside the photos of the application: an upload
   * that names its slot (`index` 0 or 1) replaces the last one of that slot; without a slot, the
   * newest LICENCE_UPLOADS_KEPT are kept. The others are removed.
   */
  const keepLicenceUploads = (rider: Rider, name: string, slot: number | undefined) => {
    const r = es.forRider(rider.id);
    // Photos named by the current application are exempt from both removals below.
    const inApplication = new Set((r.driver?.img_url ?? []).map((u) => u.replace(/^\/uploads\//, '')));
    const remove = (old: string) => {
      es.uploads.delete(old);
      state.removeUpload(`/uploads/${old}`);
    };
    if (slot !== undefined) {
      const slots = es.licenceSlots.get(rider.id) ?? [];
      const old = slots[slot];
      // The comparison with name keeps a picture that was just stored under the slot's existing
      // name from being deleted.
      if (old && old !== name && !inApplication.has(old)) remove(old);
      slots[slot] = name;
      es.licenceSlots.set(rider.id, slots);
    }
    // Entries come in insertion order, oldest first, so cutting from the front removes the oldest:
    // one upload over the limit gives slice(0, 1). This cap runs after slot uploads as well.
    const own = [...es.uploads].filter(([n, id]) => id === rider.id && !inApplication.has(n)).map(([n]) => n);
    for (const old of own.slice(0, Math.max(0, own.length - LICENCE_UPLOADS_KEPT))) remove(old);
  };

  // Licence photo upload: multipart, the picture in the part "file", m in the query.
  app.post(
    '/entry/wxapp/uploadImage',
    {
      schema: { querystring: UPLOAD_QUERY, response: UPLOAD_RESPONSES },
      onRequest: sessionBeforeBody(state, refuseEntry, '请先登录'),
    },
    async (req, reply) => {
      const rider = signedIn(state, req);
      if (!rider) return sendEntry(reply, nothing('请先登录', 401));
      if (!req.isMultipart()) return sendEntry(reply, nothing('请选择要上传的图片', 400));
      let upload;
      try {
        upload = await readUpload(req, { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 });
      } catch (e) {
        const err = e as FastifyError;
        // The codes are tested before the status because the multipart plugin's limit errors also
        // carry 413 and would otherwise get the message about file size.
        if (err.code === 'FST_FILES_LIMIT') return sendEntry(reply, nothing('一次只能上传一张图片', 413));
        if (err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT')
          return sendEntry(reply, nothing('表单字段过多', 413));
        if (err.statusCode === 413) return sendEntry(reply, nothing('上传的图片不能超过10MB', 413));
        return sendEntry(reply, nothing('图片上传失败，请重试', 400));
      }
      const buf = upload.file?.content;
      const index = upload.fields.index;
      // Any other index, or none, leaves the slot undefined, and the upload then counts only
      // towards the overall limit.
      const slot = index === '0' || index === '1' ? Number(index) : undefined;
      if (!buf || buf.length === 0) return sendEntry(reply, nothing('请选择要上传的图片', 400));
      const stored = state.storeUpload(buf);
      if (!stored) return sendEntry(reply, nothing('只能上传JPG、PNG、GIF或WebP格式的图片', 415));
      // Ownership must be recorded before the clean-up, which counts the new picture among the
      // rider's own.
      es.uploads.set(stored.name, rider.id);
      keepLicenceUploads(rider, stored.name, slot);
      return reply
        .header('Cache-Control', 'no-store')
        .send({ data: { path: stored.url }, message: '上传成功', path: stored.url });
    },
  );
}
