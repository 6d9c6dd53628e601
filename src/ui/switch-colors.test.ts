import { contrastRatio } from '@/theme/colour';
import { darkColors, lightColors } from '@/theme/theme';
import { switchColors } from '@/ui/switch-colors';

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
])('a switch in the %s theme', (_name, roles) => {
  const colors = switchColors(roles);
  it.each([
    ['off', colors.thumbOff, colors.trackOff],
    ['on', colors.thumbOn, colors.trackOn],
  ])('shows its thumb %s against the card and the track', (_state, thumb, track) => {
    expect(contrastRatio(thumb, roles.surface)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(thumb, track)).toBeGreaterThanOrEqual(3);
  });
});
