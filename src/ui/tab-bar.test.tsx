import { tabAfterKey } from '@/ui/tab-bar';

describe('moving between four tabs by key', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['a', 1, null],
    ['Tab', 1, null],
  ])('%s on tab %i goes to %p', (key, index, next) => {
    expect(tabAfterKey(key, index, 4)).toBe(next);
  });
});
