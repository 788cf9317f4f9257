// Invitations and the posters and codes the rider shares.
import { answer } from '../envelope.ts';
import type { Entries } from './kit.ts';
import { imageUrl } from '../images.ts';
import { INVITE_REWARDS, inviteCode, inviteCounts } from '../seed/entry.ts';

/**
 * Answers a signed-in rider with invitation totals and reward tables, one record for riders and
 * one for users, and with image URLs built from the request.
 */
export const invitationEntries: Entries<'riderInviteLog' | 'getRiderPoster' | 'getRiderCode' | 'getUserCode'> = {
  riderInviteLog: {
    rider: true,
    handle: ({ rider }) => {
      const counts = inviteCounts(rider.id);
      const code = inviteCode(rider.id);
      // exits_reward counts full pairs and multiplies them by the value under the table's lowest
      // key, since integer keys list in ascending order: a total of 5 with a first value of 10
      // gives 2 * 10 = 20. An empty table gives 0.
      const record = (type: string, total: number, table: Record<number, number>) => ({
        type,
        invite_code: code,
        exits_total: total,
        exits_reward: Math.floor(total / 2) * (table[Number(Object.keys(table)[0])] ?? 0),
        reward_total: { ...table },
      });
      return answer([
        record('rider', counts.riders, INVITE_REWARDS.rider),
        record('user', counts.users, INVITE_REWARDS.user),
      ]);
    },
  },
  getRiderPoster: {
    rider: true,
    handle: ({ req }) =>
      answer({ rider_img: imageUrl(req, 'poster_rider_bg.png'), user_url: imageUrl(req, 'poster_user_bg.png') }),
  },
  getRiderCode: { rider: true, handle: ({ req }) => answer(imageUrl(req, 'code_rider.png')) },
  getUserCode: { rider: true, handle: ({ req }) => answer(imageUrl(req, 'code_user.png')) },
};
