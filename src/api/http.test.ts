/*
 * Checks that the base class can send a request with only a platform installed. The fake goes in
 * before the class is imported, and the test itself never loads the shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/testing';

describe('module-entry base class', () => {
  it('loads on its own, before the shell, and sends its request', async () => {
    vi.resetModules();
    const fake = createFakePlatform();
    (await import('@/platform')).installPlatform(fake.platform);
    const { http } = await import('./http');
    fake.http.reply('/entry/wxapp/getSetting', { data: { rider_program_font: '#000000' }, message: '' });
    await expect(new http().request('getSetting')).resolves.toEqual({ rider_program_font: '#000000' });
    expect(fake.http.lastSent()).toMatchObject({ method: 'POST', form: { m: 'vexa_rider' } });
  });
});
