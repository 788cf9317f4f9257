import { storage } from './storage';

/** The session header of the signed-in rider, sent to both back ends. */
export function authHeader(): Record<string, string> {
  const token = storage.get('token');
  return typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {};
}
