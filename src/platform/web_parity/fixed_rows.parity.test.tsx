import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FixedRows } from '../fixed_rows.web';
import { expectSame, laidOut, markup, type Difference } from './dom';
import { NO_STACKING, NOTHING_TO_RESET, OWN_SIZE } from './view_reset';

// The rows of ours are placed by arithmetic; held here to the View react-native-web would make for a row placed so
// and for the box that holds them, by what is in effect on them.
const ROW = 72;
const rows = Array.from({ length: 30 }, (_, i) => ({ id: i }));
const s = StyleSheet.create({ content: { paddingTop: 8 } });

function drawnRows(): Element[] {
  const list = markup(
    <FixedRows
      data={rows}
      rowHeight={ROW}
      keyOf={(r) => String(r.id)}
      render={(r) => <View testID={`row-${r.id}`} style={{ height: ROW }} />}
      endThreshold={0.5}
      overscan={0}
      initialRows={3}
      contentStyle={s.content}
    />,
  );
  return Array.from(list.querySelectorAll('.kl-row'));
}

/** How a View lays out what it holds; a row and the rows' box each hold blocks of a height of their own. */
const BLOCKS: Difference = {
  why: 'a block, holding blocks of their own height: each fills its width as in a View (a flex: 1 would not stretch)',
  theirs: {
    style: {
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'stretch',
      'align-content': 'flex-start',
    },
  },
};

describe('FixedRows places its rows as react-native-web’s View would', () => {
  it.each([0, 1, 2])('row %i', (i) => {
    const row = drawnRows()[i];
    const view = markup(
      <View style={{ position: 'absolute', left: 0, right: 0, top: i * ROW, height: ROW }} />,
    );
    expectSame(laidOut(row), laidOut(view), [
      NOTHING_TO_RESET,
      OWN_SIZE,
      NO_STACKING,
      BLOCKS,
      {
        why: 'placed absolutely, a row takes no part in its box’s flex layout',
        theirs: { style: { 'flex-shrink': '0' } },
      },
    ]);
  });

  it('holds them in a box as tall as all the rows', () => {
    const box = drawnRows()[0].parentElement;
    if (!box) throw new Error('no box');
    const view = markup(<View style={{ height: rows.length * ROW, overflowAnchor: 'none' } as object} />);
    expectSame(laidOut(box), laidOut(view), [NOTHING_TO_RESET, OWN_SIZE, NO_STACKING, BLOCKS]);
  });
});
