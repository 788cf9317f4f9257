// The order record as both back ends send it, as a schema: the simulator checks its answers with
// it, and `OrderFields` is its type. The app imports the type only.
import { Type, type Static } from 'typebox';

/** A distance or a point that is empty text while it is unknown. */
const orEmpty = (number = Type.Number()) => Type.Union([number, Type.Literal('')]);

export const OrderFieldsSchema = Type.Object({
  /** the order's identifier, sent back unchanged as `orderId` */
  id: Type.Integer(),
  /** the order number shown to people */
  ordernum: Type.String(),
  /** price, yuan */
  price: Type.String(),
  /** order type code */
  type: Type.Integer(),
  /** when the customer placed the order, shown as sent */
  starttime: Type.String(),
  /** start address; empty text hides the whole start block */
  saddress: Type.String(),
  sname: Type.String(),
  siphone: Type.String(),
  /** the rider's distance to the start address, km; empty when the rider's position is unknown */
  distanceToStart: orEmpty(),
  /** end address */
  address: Type.String(),
  fname: Type.String(),
  iphone: Type.String(),
  /** the rider's distance to the end address, km */
  distanceToEnd: Type.Number(),
  /** distance from the start to the end address, km */
  startToEnd: Type.Number(),
  /** the customer's note (cards) */
  remarks: Type.String(),
  /** the ordering customer's phone, shown unmasked on the underway card */
  userIpone: Type.String(),
  /** the point that the start block's map button opens */
  flat: orEmpty(),
  flng: orEmpty(),
  /** the point that the end block's map button opens */
  slat: Type.Number(),
  slng: Type.Number(),
  /** place name and address line handed to the system map */
  end_address: Type.String(),
  end_detail: Type.String(),
  /** status code */
  status: Type.Integer(),
  /** service type code */
  order_type: Type.Integer(),
  /** total price, yuan; also the points a completed order earns */
  total_price: Type.String(),
  /** km */
  distance: Type.Number(),
  /** kg; 0 or less means no weight */
  weight: Type.Number(),
  /** minutes of the pickup stage */
  _get_time: Type.Number(),
  /** minutes of the delivery stage */
  _goto_time: Type.Number(),
  /** 1 account balance, 2 WeChat Pay */
  payment: Type.Integer(),
  /** the customer's note (detail) */
  remark: Type.String(),
  /** reference pictures of the goods: a list of addresses */
  imgs: Type.Array(Type.String()),
  /** name of the goods or the service */
  goods: Type.String(),
  budget_price: Type.String(),
  /** 1 when the price is negotiable */
  is_discuss: Type.Integer(),
});

export type OrderFields = Static<typeof OrderFieldsSchema>;
