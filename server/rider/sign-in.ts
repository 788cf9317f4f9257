// The SMS code, login, registration and sign-out.
import { bearer } from '../auth.ts';
import { ok, refuse } from '../envelope.ts';
import { newerSignIn } from '../idempotency.ts';
import { BASE, schemaOf, type RiderApp, type RiderContext } from './context.ts';

/** What sign-out answers, whether or not a session was still there. */
export const SIGNED_OUT_TEXT = '已退出登录';

export function signInRoutes(app: RiderApp, { state, signIn }: RiderContext) {
  app.get('/korvani/gunsApi/bindIphone', { schema: schemaOf('/gunsApi/bindIphone') }, async (req, reply) => {
    // The client address is the socket's: headers such as X-Forwarded-For are anyone's to write.
    const sent = state.sms.issue(req.query.iphoneNum, req.socket.remoteAddress);
    if (!sent.ok) {
      reply.header('Retry-After', String(sent.retryAfterSeconds));
      return refuse(reply, 429, sent.reason);
    }
    return ok('验证码已发送');
  });

  app.get(`${BASE}/login`, { schema: schemaOf('/appJieDanApi/login'), ...signIn }, async (req, reply) => {
    const { mobile: number, code } = req.query;
    const rider = state.riderByMobile(number);
    if (!rider) return refuse(reply, 404, '该手机号未注册，请先注册');
    if (!state.sms.verify(number, code)) return refuse(reply, 401, '验证码错误或已失效');
    const cid = req.query.clientId;
    newerSignIn(state, number);
    return ok({
      id: rider.id,
      mobile: rider.mobile,
      realName: rider.realName,
      realnameStatus: rider.realnameStatus,
      token: state.issueToken(rider, cid),
    });
  });

  app.get(`${BASE}/registe`, { schema: schemaOf('/appJieDanApi/registe'), ...signIn }, async (req, reply) => {
    const { mobile: number, code } = req.query;
    if (state.riderByMobile(number)) return refuse(reply, 409, '该手机号已注册，请直接登录');
    if (!state.sms.verify(number, code)) return refuse(reply, 401, '验证码错误或已失效');
    const rider = state.addRider(number, { lat: req.query.lat, lng: req.query.lng });
    const cid = req.query.clientId;
    return ok({
      id: rider.id,
      mobile: rider.mobile,
      realnameStatus: rider.realnameStatus,
      token: state.issueToken(rider, cid),
    });
  });

  // Sign-out ends the session of the token sent (its push streams close); a token already gone,
  // or none, is signed out as well.
  app.get(`${BASE}/logout`, { schema: schemaOf('/appJieDanApi/logout') }, async (req, reply) => {
    state.endSession(bearer(req));
    reply.header('Cache-Control', 'no-store');
    return ok(SIGNED_OUT_TEXT);
  });
}
