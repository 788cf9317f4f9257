/** The platform's settings record ("getSetting"), read by the shell after the start. */
import type { SystemSettings } from '@/wire';
import { http } from './http';
import { asRecord } from './narrow';

/** The settings record of a "getSetting" payload; no record at all is a failed read. */
export function takeSystem(payload: unknown): SystemSettings {
  const settings = asRecord<SystemSettings>(payload);
  if (!settings) throw new Error('no settings record');
  return settings;
}

export function readSystem(): Promise<SystemSettings> {
  return new http().operation('getSetting', takeSystem);
}
