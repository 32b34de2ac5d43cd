/** Which rows of a list of equal rows to draw, and when it has been scrolled near its end. */

export interface RowWindow {
  first: number;
  /** inclusive; below `first` when nothing is drawn */
  last: number;
}

export const NO_ROWS: RowWindow = { first: 0, last: -1 };

export interface RowView {
  /** the scroll offset, measured from the top of the first row (negative while a header shows above it) */
  top: number;
  /** the viewport's height; 0 until it has been measured */
  height: number;
}

/** The rows that meet the viewport widened by `overscan` pixels on each side. */
export function rowWindow(count: number, rowHeight: number, view: RowView, overscan: number): RowWindow {
  if (count <= 0 || rowHeight <= 0 || view.height <= 0) return NO_ROWS;
  const first = Math.floor((view.top - overscan) / rowHeight);
  const last = Math.ceil((view.top + view.height + overscan) / rowHeight) - 1;
  if (last < 0 || first >= count) return NO_ROWS;
  return { first: Math.max(0, first), last: Math.min(count - 1, last) };
}

/** Before the viewport is measured: the first `rows` rows. */
export function firstRows(count: number, rows: number): RowWindow {
  return { first: 0, last: Math.min(count, rows) - 1 };
}

export const sameWindow = (a: RowWindow, b: RowWindow): boolean => a.first === b.first && a.last === b.last;

/** True when the viewport's bottom is within `threshold` viewports of the rows' end, or the rows do not fill it. */
export function nearEnd(count: number, rowHeight: number, view: RowView, threshold: number): boolean {
  if (count <= 0 || view.height <= 0) return false;
  const left = count * rowHeight - (view.top + view.height);
  return left <= threshold * view.height;
}
