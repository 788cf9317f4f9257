// The rider's profile and wallet: the balance, and withdrawing from it.
import { ApiError, ok } from '../envelope.ts';
import { addYuan, toCents, yuan } from '../format.ts';
import { BASE, schemaOf, type RiderApp, type RiderContext } from './context.ts';

export function walletRoutes(app: RiderApp, { state, signedIn, frozenOf, once }: RiderContext) {
  app.get(`${BASE}/userInfo`, { schema: schemaOf('/appJieDanApi/userInfo') }, async (req) => {
    const rider = signedIn(req, req.query.riderId);
    return ok({
      id: rider.id,
      iphone: rider.mobile,
      realName: rider.realName,
      realnameStatus: rider.realnameStatus,
      wallet: yuan(rider.wallet),
      frozen: frozenOf(rider),
    });
  });

  app.get(`${BASE}/cashOut`, { schema: schemaOf('/appJieDanApi/cashOut'), ...once }, async (req) => {
    const q = req.query;
    const rider = signedIn(req, q.userId);
    const cents = toCents(q.money);
    // Written as a negation so that NaN is refused as well, which a test for cents <= 0 would let
    // through.
    if (!(cents > 0)) throw new ApiError(400, '提现金额必须大于0');
    if (cents > toCents(rider.wallet)) throw new ApiError(400, '提现金额大于余额');
    if (rider.realnameStatus !== 1) throw new ApiError(403, '请先完成实名认证');
    // The amount is rebuilt from the checked cents (1234 gives 12.34), so the wallet, the
    // withdrawal and the ledger use one value rather than the text sent.
    const amount = cents / 100;
    rider.wallet = addYuan(rider.wallet, -amount);
    const w = state.addWithdrawal(rider.id, amount, q.zhifubao.trim());
    state.addLedger({ riderId: rider.id, title: '余额提现', status: '审核中', amount: -amount });
    // frozenOf runs after addWithdrawal, so a new withdrawal that is pending already counts in the
    // frozen sum answered here.
    return ok({ id: w.id, money: yuan(amount), wallet: yuan(rider.wallet), frozen: frozenOf(rider), status: w.status });
  });
}
