/**
 * The order record: `OrderFields` is what the rider API and the module-entry API send, field by
 * field with the types the simulator gives them; `OrderRecord` is what the app takes in, where
 * every field may be missing or carry the other scalar type.
 */

export interface OrderFields {
  /** the order's identifier, sent back unchanged as `orderId` */
  id: number;
  /** the order number shown to people */
  ordernum: string;
  /** price, yuan */
  price: string;
  /** order type code */
  type: number;
  /** when the customer placed the order, shown as sent */
  starttime: string;
  /** start address; empty text hides the whole start block */
  saddress: string;
  sname: string;
  siphone: string;
  /** the rider's distance to the start address, km; empty when the rider's position is unknown */
  distanceToStart: number | '';
  /** end address */
  address: string;
  fname: string;
  iphone: string;
  /** the rider's distance to the end address, km */
  distanceToEnd: number;
  /** distance from the start to the end address, km */
  startToEnd: number;
  /** the customer's note (cards) */
  remarks: string;
  /** the ordering customer's phone, shown unmasked on the underway card */
  userIpone: string;
  /** the point that the start block's map button opens */
  flat: number | '';
  flng: number | '';
  /** the point that the end block's map button opens */
  slat: number;
  slng: number;
  /** place name and address line handed to the system map */
  end_address: string;
  end_detail: string;
  /** status code */
  status: number;
  /** service type code */
  order_type: number;
  /** total price, yuan; also the points a completed order earns */
  total_price: string;
  /** km */
  distance: number;
  /** kg; 0 or less means no weight */
  weight: number;
  /** minutes of the pickup stage */
  _get_time: number;
  /** minutes of the delivery stage */
  _goto_time: number;
  /** 1 account balance, 2 WeChat Pay */
  payment: number;
  /** the customer's note (detail) */
  remark: string;
  /** reference pictures of the goods: a list of addresses */
  imgs: string[];
  /** name of the goods or the service */
  goods: string;
  budget_price: string;
  /** 1 when the price is negotiable */
  is_discuss: number;
}

/** A field as the app takes it in: a scalar may come as number or text, the pictures as a list or one text. */
type Received<T> = T extends readonly unknown[] ? T | string : number | string;

/** One order as the app receives it: every field may be missing or carry the other scalar type. */
export type OrderRecord = { [K in keyof OrderFields]?: Received<OrderFields[K]> };
