/** Records that travel between the servers, the store and the screens. */
export type { NoticeRecord, OrderRecord, PlaceRecord, SystemSettings, TrainStation } from '@/wire';
export type { UserInfo } from '@/app/storage';
