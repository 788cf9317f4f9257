import { describe, expect, it, vi } from 'vitest';
import { watchRefusals } from './index';

describe('web platform: the payment service refusing the session', () => {
  it.each([
    ['a 401 to a request with a session', 401, { Authorization: 'Bearer t-1' }, ['t-1']],
    ['a 401 with the header in another case', 401, { authorization: 'bearer t-2' }, ['t-2']],
    ['a 401 to a request without a session', 401, { 'Content-Type': 'application/json' }, []],
    ['a 200 to a request with a session', 200, { Authorization: 'Bearer t-1' }, []],
  ])('%s', async (_, status, headers, told) => {
    const refused = vi.fn();
    const fetchImpl = (async () => new Response('{}', { status })) as unknown as typeof fetch;
    const response = await watchRefusals(fetchImpl, refused)('/payment/simulator/pay', { method: 'POST', headers });
    expect(response.status).toBe(status);
    expect(refused.mock.calls.map((c) => c[0])).toEqual(told);
  });
});
