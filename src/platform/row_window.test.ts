import { firstRows, nearEnd, NO_ROWS, rowWindow } from './row_window';

describe('rowWindow', () => {
  // Rows of 100, a viewport of 250.
  it.each<[string, number, number, number, { first: number; last: number }]>([
    ['at the top', 50, 0, 0, { first: 0, last: 2 }],
    ['scrolled into the middle', 50, 1010, 0, { first: 10, last: 12 }],
    ['widened on both sides', 50, 1010, 100, { first: 9, last: 13 }],
    ['clamped at the end', 12, 1010, 100, { first: 9, last: 11 }],
    ['a header still above the rows', 50, -120, 0, { first: 0, last: 1 }],
    ['header filling the viewport', 50, -400, 0, NO_ROWS],
    ['past the rows', 5, 900, 0, NO_ROWS],
  ])('%s', (_name, count, top, overscan, want) => {
    expect(rowWindow(count, 100, { top, height: 250 }, overscan)).toEqual(want);
  });

  it('draws nothing before the viewport is measured or without rows', () => {
    expect(rowWindow(50, 100, { top: 0, height: 0 }, 0)).toEqual(NO_ROWS);
    expect(rowWindow(0, 100, { top: 0, height: 250 }, 0)).toEqual(NO_ROWS);
    expect(firstRows(50, 12)).toEqual({ first: 0, last: 11 });
    expect(firstRows(3, 12)).toEqual({ first: 0, last: 2 });
  });
});

describe('nearEnd', () => {
  it.each<[string, number, number, boolean]>([
    ['far from the end', 20, 0, false],
    ['just outside the threshold', 20, 1590, false],
    ['within the threshold', 20, 1650, true],
    ['rows shorter than the viewport', 2, 0, true],
    ['no rows', 0, 0, false],
  ])('%s', (_name, count, top, want) => {
    // 20 rows end at 2000; the viewport's bottom at top + 250; 0.6 × 250 = 150 left at most.
    expect(nearEnd(count, 100, { top, height: 250 }, 0.6)).toBe(want);
  });
});
