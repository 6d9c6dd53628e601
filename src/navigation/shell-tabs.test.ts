import { shownTabs, tabsHiddenFor } from '@/navigation/shell-tabs';

describe('the tabs the shell draws', () => {
  it.each([
    ['every tab', [], {}, ['Dashboard', 'Notices', 'Fees', 'Leave'], [0, 0, 0, 0]],
    [
      'a badge on Notices',
      [],
      { Notices: 2 },
      ['Dashboard', 'Notices', 'Fees', 'Leave'],
      [0, 2, 0, 0],
    ],
    [
      'Fees and Leave hidden',
      ['FeeManagement', 'AbsentRequests'],
      { Notices: 1 },
      ['Dashboard', 'Notices'],
      [0, 1],
    ],
    [
      'never the first tab hidden',
      ['Dashboard'],
      {},
      ['Dashboard', 'Notices', 'Fees', 'Leave'],
      [0, 0, 0, 0],
    ],
  ] as const)('%s', (_, hidden, badges, titles, counts) => {
    const tabs = shownTabs({ hidden, badges });
    expect(tabs.map((tab) => tab.title)).toEqual(titles);
    expect(tabs.map((tab) => tab.badge)).toEqual(counts);
  });
});

describe('the tabs an access leaves out', () => {
  it.each([
    ['full', ['Dashboard', 'Notices', 'Fees', 'Leave']],
    ['van_only', ['Dashboard', 'Notices']],
  ] as const)('%s', (access, titles) => {
    const tabs = shownTabs({ hidden: tabsHiddenFor(access), badges: {} });
    expect(tabs.map((tab) => tab.title)).toEqual(titles);
  });
});
