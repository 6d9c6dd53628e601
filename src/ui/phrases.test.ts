import { keepPhrasesWhole } from '@/ui/phrases';

const shown = (text: string) => keepPhrasesWhole(text).replaceAll('\u00a0', '_');

describe('phrases a line break would split', () => {
  it.each([
    ['Van 1.2 km away · just now', 'Van 1.2_km away_· just_now'],
    ['Van 400 m away · 6 min ago', 'Van 400_m away_· 6_min_ago'],
    ['Van · 12 min ago', 'Van_· 12_min_ago'],
    ['Aarav Sharma - 2027-01-07', 'Aarav Sharma_- 2027-01-07'],
    ['Aarav Sharma - Term 2', 'Aarav Sharma_- Term_2'],
    ['Last reported 2 minutes ago', 'Last reported 2_minutes_ago'],
    ['Van: no position reported yet', 'Van: no position reported yet'],
    ['A - long period label of many words', 'A - long period label of many words'],
  ])('%p is drawn %p', (text, drawn) => {
    expect(shown(text)).toBe(drawn);
  });
});
