// One push notification as the push stream sends it, as a schema; `PushData` is its type.
import { Type, type Static } from 'typebox';

/**
 * The data of one `message` event, as JSON. A new order's notification carries what its alert
 * shows; the other fields are optional so that an older server's notification (title, text and
 * order id only) is still one.
 */
export const PushDataSchema = Type.Object({
  title: Type.String(),
  body: Type.String(),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
  /**
   * the rider's distance to where the order starts (its pickup, else its delivery), km with one decimal; absent while
   * the rider's position is unknown
   */
  distance: Type.Optional(Type.Number()),
  /** the order's price, yuan */
  price: Type.Optional(Type.Number()),
  /** the order's type as its card names it ("帮我取送") */
  typeLabel: Type.Optional(Type.String()),
  /** the pickup address; absent (or empty) for an order without one */
  pickup: Type.Optional(Type.String()),
  /** the delivery address */
  delivery: Type.Optional(Type.String()),
});

export type PushData = Static<typeof PushDataSchema>;
