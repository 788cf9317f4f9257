/**
 * The order record: `OrderFields` is what the rider API and the module-entry API send, field by
 * field with the types the simulator gives them (the type of its schema); `OrderRecord` is what
 * the app takes in, where every field may be missing or carry the other scalar type.
 */

export type { OrderFields } from './schemas/order.ts';
import type { OrderFields } from './schemas/order.ts';

/** A field as the app takes it in: a scalar may come as number or text, the pictures as a list or one text. */
type Received<T> = T extends readonly unknown[] ? T | string : number | string;

/** One order as the app receives it: every field may be missing or carry the other scalar type. */
export type OrderRecord = { [K in keyof OrderFields]?: Received<OrderFields[K]> };
