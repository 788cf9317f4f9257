// The equipment shop: goods, their detail, what the rider owns and its payment.
import { answer } from '../envelope.ts';
import { type Entries, paged, refuse } from './kit.ts';
import { imageUrl } from '../images.ts';
import { OWNED_REMARK } from '../seed/entry.ts';
import { toCents } from '../format.ts';

export const equipmentEntries: Entries<'riderequipList' | 'riderMyEquip' | 'riderequipDetail' | 'riderequipPay'> = {
  riderequipList: {
    handle: ({ body, req, es }) =>
      paged(
        es.equipment.map((e) => ({ id: e.id, img: imageUrl(req, e.img), title: e.title, price: e.price })),
        body.page,
        '暂无装备',
      ),
  },
  riderMyEquip: {
    rider: true,
    handle: ({ body, rider, req, es }) => {
      // An owned item keeps only the id of its goods. If those goods are no longer in the shop
      // list, the item is still listed, with empty picture, title and price.
      const list = es.forRider(rider.id).owned.map((o) => {
        const e = es.equipment.find((x) => x.id === o.equip_id);
        return {
          id: o.id,
          equip_id: o.equip_id,
          status: o.status,
          img: e ? imageUrl(req, e.img) : '',
          title: e?.title ?? '',
          price: e?.price ?? '',
          remark: OWNED_REMARK[o.status] ?? '',
          num: o.num,
          add_time: o.add_time,
        };
      });
      return paged(list, body.page, '您还没有装备哦~');
    },
  },
  riderequipDetail: {
    handle: ({ body, req, es }) => {
      const e = es.equipment.find((x) => x.id === body.id);
      // The code below uses e! and so relies on refuse not returning.
      if (!e) refuse(404, '商品不存在或已下架');
      const pictures = e!.detailPictures
        .map(
          (p) =>
            `<p><img src="${imageUrl(req, p)}" alt="${e!.title}" width="750" height="1470" style="width:100%;display:block"></p>`,
        )
        .join('');
      return answer({
        id: e!.id,
        img: imageUrl(req, e!.img),
        title: e!.title,
        price: e!.price,
        detail: `<p>${e!.description}</p>${pictures}`,
      });
    },
  },
  riderequipPay: {
    rider: true,
    once: true,
    handle: ({ body, rider, es }) => {
      const e = es.equipment.find((x) => x.id === body.id);
      if (!e) refuse(404, '商品不存在或已下架');
      // The price sent by the client is only compared, in cents, to detect a page showing an old
      // price. The payment amount is taken from the shop's own record.
      if (toCents(body.price) !== toCents(e!.price)) refuse(409, '商品价格已变动，请刷新后重试');
      // An owned record of the same goods with status 0 is handed to the payment by its id, so
      // paying can refer to that record. Without one, ownedId is undefined.
      const unpaid = es.forRider(rider.id).owned.find((o) => o.equip_id === e!.id && o.status === 0);
      const p = es.createPayment({
        riderId: rider.id,
        kind: 'equipment',
        amount: e!.price,
        equipId: e!.id,
        ownedId: unpaid?.id,
      });
      // Only the payment's params go to the client, as a copy, not the whole payment record.
      return answer({ ...p.params });
    },
  },
};
