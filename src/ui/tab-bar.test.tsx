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

describe('moving down a rail of four tabs by key', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowUp', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    // Across the rail is not along it.
    ['ArrowRight', 1, null],
    ['ArrowLeft', 1, null],
  ])('%s on tab %i goes to %p', (key, index, next) => {
    expect(tabAfterKey(key, index, 4, 'vertical')).toBe(next);
  });
});
