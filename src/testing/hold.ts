/**
 * Holds back the answers of the fake platform to requests whose address contains `match`, until
 * the test releases them: the state "answer on its way" for as long as the test needs it, without
 * waiting on a delay.
 *
 *   const release = holdAnswers(fake, 'postForm', '/getTrainInfo');
 *   …assert the loading state…
 *   release();
 */
import type { FakePlatform } from '@/platform/testing';

export function holdAnswers(fake: FakePlatform, method: 'get' | 'postForm' | 'upload', match: string): () => void {
  const http = fake.platform.http;
  const send = http[method].bind(http) as (o: { url: string }) => Promise<unknown>;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  (http as unknown as Record<string, unknown>)[method] = (o: { url: string }) =>
    o.url.includes(match) ? held.then(() => send(o)) : send(o);
  return () => release();
}
