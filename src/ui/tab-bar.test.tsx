import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/testing/render';
import { badgeText, TabBar, tabAfterKey, tabLabel } from '@/ui/tab-bar';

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

describe('a tab with new things behind it', () => {
  it.each([
    [undefined, 'Notices'],
    [0, 'Notices'],
    [1, 'Notices, 1 new'],
    [120, 'Notices, 120 new'],
  ])('with a badge of %p is named %p', (badge, name) => {
    expect(tabLabel({ title: 'Notices', badge })).toBe(name);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('draws a count of %i as %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('is named with its count and draws the count, hidden from screen readers', async () => {
    renderWithApp(
      <TabBar
        tabs={[
          { key: 'a', title: 'Dashboard', icon: 'dashboard' },
          { key: 'b', title: 'Notices', icon: 'notifications', badge: 3 },
        ]}
        selected={0}
        onSelect={() => undefined}
      />,
    );
    expect(await screen.findByRole('tab', { name: 'Notices, 3 new' })).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
  });
});
