// Rewards, penalties and the appeal of a penalty.
import { answer } from '../envelope.ts';
import { type Entries, paged, refuse } from './kit.ts';
import { ENTRY_FIELDS } from '../field-texts.ts';
import { formatTime } from '../format.ts';

/**
 * Lists a rider's rewards and penalties and files an appeal against a penalty. Both entries work
 * on the same stored sanctions, where type 1 is a penalty, so a filed appeal shows in the next
 * listing.
 */
export const rewardEntries: Entries<'riderSanction' | 'riderAddAppeal'> = {
  riderSanction: {
    rider: true,
    handle: ({ body, rider, es }) => {
      const all = es.forRider(rider.id).sanctions;
      // appeal_status is the filed appeal's own status, else 0 while an appeal is possible and -1
      // when it is not.
      const view = (s: (typeof all)[number]) => ({
        id: s.id,
        type: s.type,
        title: s.title,
        reason: s.reason,
        money: s.amount,
        add_time: s.add_time,
        appeal_status: s.appeal ? s.appeal.status : s.appealable ? 0 : -1,
      });
      // This view wins over type, which may then be missing.
      if (body.appeal === 1) {
        return paged(
          all.filter((s) => s.type === 1 && s.appealable && !s.appeal).map(view),
          body.page,
          '您最近没有可申诉的处罚',
        );
      }
      if (body.type === undefined) refuse(400, ENTRY_FIELDS.type.missing);
      const type = body.type;
      return paged(
        all.filter((s) => s.type === type).map(view),
        body.page,
        type === 0 ? '暂无奖励记录' : '暂无惩罚记录',
      );
    },
  },
  riderAddAppeal: {
    rider: true,
    once: true,
    handle: ({ body, rider, es }) => {
      // Trimmed before the length check, so padding cannot reach the 20 characters.
      const content = body.content.trim();
      if (content.length < 20) refuse(400, '申诉内容不能低于20字');
      const s = es.forRider(rider.id).sanctions.find((x) => x.id === body.id && x.type === 1);
      if (!s) refuse(404, '该处罚记录不存在');
      // Checked before appealable, so a penalty already appealed gets this message whether or not
      // it is still appealable.
      if (s!.appeal) refuse(409, '该处罚已提交申诉，请耐心等待审核');
      if (!s!.appealable) refuse(409, '该处罚已过申诉期');
      s!.appeal = { content, add_time: formatTime(es.now()), status: 1 };
      return answer({ id: s!.id, appeal_status: 1 }, '提交成功');
    },
  },
};
