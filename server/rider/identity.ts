// Real-name verification: the identity data and its four photos.
import { sessionBeforeBody } from '../auth.ts';
import { ApiError, ok, refuse } from '../envelope.ts';
import { readUpload } from '../images.ts';
import { checkNumbers } from '../numbers.ts';
import type { Rider } from '../state.ts';
import { IdentityPhotoSchema, IdentityUploadSchema } from '../../src/wire/schemas/rider-api.ts';
import { IDENTITY_UPLOAD } from '../../src/wire/rider-api.ts';
import { BASE, answers, schemaOf, type RiderApp, type RiderContext } from './context.ts';
import { Type } from 'typebox';

/** Upload refusals that the error handler words itself (limits, not multipart at all). */
const UPLOAD_LIMITS = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
]);

/** The upload's body once read: its fields and the picture, checked by the schema like any other parameters. */
const UploadBody = Type.Object({
  ...IdentityUploadSchema.properties,
  file: Type.Unsafe<{ content: Buffer; filename: string }>({ type: 'object' }),
});

/**
 * A first verification passes once the identity data and all four photos are in. A verified
 * identity that changes is not replaced on trust: it goes back under review, and waits there
 * for the platform's reviewer (POST /dev/rider-status with realnameStatus).
 */
const review = (rider: Rider) => {
  if (rider.realnameStatus === 2 && !rider.realnameReview && rider.photos.every(Boolean)) rider.realnameStatus = 1;
};
const backUnderReview = (rider: Rider) => {
  if (rider.realnameStatus !== 1) return;
  rider.realnameStatus = 2;
  rider.realnameReview = true;
};

export function identityRoutes(app: RiderApp, { state, signedIn, once }: RiderContext) {
  app.get(`${BASE}/realNameInfo`, { schema: schemaOf('/appJieDanApi/realNameInfo'), ...once }, async (req) => {
    const q = req.query;
    const rider = signedIn(req, q.userId);
    if (rider.realName !== q.realName.trim() || rider.idcard !== q.idcard.toUpperCase()) backUnderReview(rider);
    rider.realName = q.realName.trim();
    rider.idcard = q.idcard.toUpperCase();
    rider.addressDetail = q.addressDetail.trim();
    rider.urgentPerson = (q.urgentPerson ?? '').trim();
    rider.urgentPersonIphone = (q.urgentPersonIphone ?? '').trim();
    if (rider.realnameStatus !== 1) rider.realnameStatus = 2;
    review(rider);
    return ok({ realnameStatus: rider.realnameStatus });
  });

  app.post(
    `/korvani${IDENTITY_UPLOAD}`,
    {
      schema: { body: UploadBody, response: answers(IdentityPhotoSchema) },
      // The session first: the rider it must belong to (userId) is known only from the body.
      onRequest: sessionBeforeBody(state, refuse, '登录已失效，请重新登录'),
      // Reads the whole multipart form (one file of at most 10 MB and a few fields) into the body,
      // so that the fields are checked by the schema like any other parameters.
      preValidation: async (req) => {
        if (!req.isMultipart()) throw new ApiError(415, '请选择要上传的图片');
        try {
          const { fields, file } = await readUpload(req, { fields: 10, fieldSize: 1024 }, () => {
            throw new ApiError(400, '请选择要上传的图片');
          });
          const body: Record<string, unknown> = { ...fields };
          if (file) body.file = file;
          // what the schema checks next
          req.body = body as typeof req.body;
        } catch (e) {
          // The limits have their own messages; a body that cannot be read (no boundary, cut off
          // mid-file) is the sender's fault, never the server's.
          if (e instanceof ApiError || UPLOAD_LIMITS.has(String((e as { code?: unknown }).code))) throw e;
          throw new ApiError(400, '上传的内容不完整或格式有误，请重新上传');
        }
        checkNumbers(req);
      },
    },
    async (req) => {
      const { userId, index, file } = req.body;
      const rider = signedIn(req, userId);
      if (!Buffer.isBuffer(file.content) || file.content.length === 0) throw new ApiError(400, '图片为空');
      const stored = state.storeUpload(file.content);
      if (!stored) throw new ApiError(415, '只能上传 JPG、PNG、GIF 或 WebP 图片');
      state.removeUpload(rider.photos[index]);
      rider.photos[index] = stored.url;
      backUnderReview(rider);
      review(rider);
      return ok({ index, url: stored.url, realnameStatus: rider.realnameStatus });
    },
  );
}
