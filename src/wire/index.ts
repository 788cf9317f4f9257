/** The wire: what both back ends send and the app takes in. Imports nothing of the app or the simulator. */
export type * from './order.ts';
export type * from './records.ts';
export type * from './rider-api.ts';
export type * from './entry.ts';
export type * from './push.ts';
