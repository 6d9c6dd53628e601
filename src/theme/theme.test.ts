import { contrastRatio, hueDistance, over } from '@/theme/colour';
import type { ColorRoles } from '@/theme/app-theme';
import { darkColors, lightColors } from '@/theme/theme';

const themes: [string, ColorRoles][] = [
  ['light', lightColors],
  ['dark', darkColors],
];

// Each text role against what it is drawn on, in either theme.
const textPairs: [string, (r: ColorRoles) => [string, string]][] = [
  ['text on a card', (r) => [r.onSurface, r.surface]],
  ['text on the background', (r) => [r.onSurface, r.background]],
  ['text in a dialog', (r) => [r.onSurface, r.raisedSurface]],
  ['secondary text on a card', (r) => [r.onSurfaceVariant, r.surface]],
  ['secondary text on the background', (r) => [r.onSurfaceVariant, r.background]],
  ['a title in primary on the background', (r) => [r.primary, r.background]],
  ['a label on a primary button', (r) => [r.onPrimary, r.primary]],
  ['a paid amount', (r) => [r.success, r.surface]],
  ['an unpaid amount', (r) => [r.danger, r.surface]],
  ['a field message', (r) => [r.error, r.surface]],
  ['a warning on a card', (r) => [r.warningText, r.surface]],
  ['the message bar', (r) => [r.inverseOnSurface, r.inverseSurface]],
  ['APPROVED on its tint', (r) => [r.approvedText, over(r.approvedText, 0.1, r.surface)]],
  ['REJECTED on its tint', (r) => [r.rejectedText, over(r.rejectedText, 0.1, r.surface)]],
  ['PENDING on its fill', (r) => [r.onPendingContainer, r.pendingContainer]],
  ['a selected tab on its indicator', (r) => [r.primary, over(r.primary, 0.12, r.surface)]],
  ["a tab's badge", (r) => [r.onError, r.error]],
  ['the login title where the band starts', (r) => [r.onBand, r.bandStart]],
];

describe.each(themes)('the %s theme', (_name, roles) => {
  it.each(textPairs)('%s reads at 4.5:1 or more', (_what, pair) => {
    const [text, ground] = pair(roles);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a field outline', roles.outline, roles.surface],
    ['a tile icon on its tint', roles.warning, over(roles.warning, 0.15, roles.surface)],
  ])('%s shows at 3:1 or more', (_what, shape, ground) => {
    expect(contrastRatio(shape, ground)).toBeGreaterThanOrEqual(3);
  });

  it('keeps the login band dark beside a dark page, its title light on all of it', () => {
    if (roles === lightColors) return;
    for (const end of [roles.bandStart, roles.bandEnd]) {
      expect(contrastRatio(roles.onBand, end)).toBeGreaterThanOrEqual(7);
      expect(contrastRatio(end, roles.background)).toBeLessThan(3);
    }
  });

  it('tells the three leave states apart by hue, 25° or more', () => {
    const shown = [roles.approvedText, roles.rejectedText, roles.pendingContainer];
    for (const [i, a] of shown.entries()) {
      for (const b of shown.slice(i + 1)) expect(hueDistance(a, b)).toBeGreaterThanOrEqual(25);
    }
  });
});
