/**
 * One push notification as the push stream sends it: the data of one `message` event, as JSON.
 * A new order's notification carries what its alert shows; the other fields are optional so that
 * an older server's notification (title, text and order id only) is still one.
 */
export interface PushData {
  title: string;
  body: string;
  orderId: number | null;
  /** the rider's distance to where the order starts (its pickup, else its delivery), km with one decimal; absent while the rider's position is unknown */
  distance?: number;
  /** the order's price, yuan */
  price?: number;
  /** the order's type as its card names it ("帮我取送") */
  typeLabel?: string;
  /** the pickup address; absent (or empty) for an order without one */
  pickup?: string;
  /** the delivery address */
  delivery?: string;
}
