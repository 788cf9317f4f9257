/**
 * What the app keeps of a rider profile answer ("/appJieDanApi/userInfo"): a `realnameStatus`,
 * when the answer carries one, overwrites the stored "wasRealName", so a rider verified since
 * signing in can grab at once. Every screen that reads the profile hands its `data` here.
 */
import { storage } from '@/app/storage';
import type { RiderAccount } from '@/wire';

export function keepProfile(data: RiderAccount | undefined): void {
  const status = data?.realnameStatus;
  if (typeof status === 'number' || (typeof status === 'string' && status !== '')) storage.set('wasRealName', status);
}
