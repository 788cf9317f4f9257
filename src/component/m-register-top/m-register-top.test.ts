/*
 * Mounts the registration header at three steps and reads its pictures in document order, so a row
 * fixes five images: marker, line, marker, line, marker.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mRegisterTop } from '.';

const IMG = 'https://img.example/rider/';
const names = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src')!.replace(IMG, ''));

describe('registration step header', () => {
  // The last row passes the step as text, so numbers and numeric strings both have to work.
  it.each([
    [0, ['real-y.png', 'real-line.png', 'real-n.png', 'real-line.png', 'real-n.png']],
    [1, ['real-y.png', 'real-line-b.png', 'real-y.png', 'real-line.png', 'real-n.png']],
    ['2', ['real-y.png', 'real-line-b.png', 'real-y.png', 'real-line-b.png', 'real-y.png']],
  ])('step %j lights markers and lines in order', (step, pictures) => {
    const w = mount(mRegisterTop, { props: { register_status: step, img_url: IMG } });
    expect(names(w)).toEqual(pictures);
    expect(w.text()).toBe('成功注册实名认证在线培训');
  });
});
