import { ReadError, WrongTypeError } from './json';
import {
  decimalInteger,
  filledTextOr,
  finiteInteger,
  lenientRows,
  lenientText,
  lenientUnder,
  strictRequiredText,
  strictTextOr,
  strictUnder,
} from './fields';
import { type FieldsOf, readShape, RecordOf, type Shape, unkept } from './record';

const ROW = {
  id: unkept(finiteInteger('id')),
  key: strictRequiredText('key'),
  name: strictTextOr('name', strictRequiredText('key')),
  size: decimalInteger('size'),
  ...lenientUnder('meta', { metaNote: lenientText('note') }),
  ...strictUnder('limits', { max: finiteInteger('max') }),
} satisfies Shape;

class Row extends RecordOf<FieldsOf<typeof ROW>>() {}

test('the type follows from the table, without the members read only for their type', () => {
  const r = new Row(readShape(ROW, { id: 9, key: 'k', size: '12', meta: 'x', limits: { max: 3.5 } }));
  const fields: { key: string; name: string; size: number; metaNote: string; max: number } = r;
  expect(Object.entries(fields)).toEqual([
    ['key', 'k'],
    ['name', 'k'],
    ['size', 12],
    ['metaNote', ''],
    ['max', 3],
  ]);
  // @ts-expect-error "id" is checked, not kept
  expect(r.id).toBeUndefined();
  // @ts-expect-error a field of the table has its reader's type
  const size: string = r.size;
  expect(typeof size).toBe('number');
});

test.each([
  [
    'the first wrong member in the table is the one named',
    { id: 'x', key: 3, limits: [] },
    '字段 id 应为数字',
  ],
  ['a required member before a wrongly typed one', { key: 3, name: 4 }, '缺少字段 key'],
  ['a member under another names the inner member', { key: 'k', limits: { max: '3' } }, '字段 max 应为数字'],
  ['an object of another type names the outer member', { key: 'k', limits: 'none' }, '字段 limits 应为对象'],
])('%s', (_what, o, error) => {
  expect(() => readShape(ROW, o)).toThrow(new ReadError(error));
  expect(() => readShape(ROW, o)).toThrow(ReadError);
});

test('a wrong type is a WrongTypeError naming its member; a missing required text is not', () => {
  const caught = (o: object) => {
    try {
      readShape(ROW, o as never);
    } catch (e) {
      return e;
    }
  };
  expect(caught({ key: 'k', name: 1 })).toMatchObject({ member: 'name' });
  expect(caught({ key: 'k', name: 1 })).toBeInstanceOf(WrongTypeError);
  expect(caught({})).not.toBeInstanceOf(WrongTypeError);
});

test.each([
  [{}, ['d', 'd']],
  [{ v: null }, ['d', 'd']],
  [{ v: '' }, ['d', '']],
  [{ v: 'x' }, ['x', 'x']],
])(
  '%j: a lenient fallback stands in for an empty text, a strict one only for a missing member',
  (o, want) => {
    expect([filledTextOr('v', 'd')(o), strictTextOr('v', 'd')(o)]).toEqual(want);
  },
);

test('rows keep the first or the last of a long list, reading only those', () => {
  const read: string[] = [];
  const o = { list: [{ n: 1 }, 'x', { n: 2 }, { n: 3 }] };
  const n = (row: { n?: unknown }) => {
    read.push(String(row.n));
    return row.n;
  };
  expect(lenientRows('list', n, { first: 2 })(o)).toEqual([1, 2]);
  expect(lenientRows('list', n, { last: 1 })(o)).toEqual([3]);
  expect(lenientRows('list', n)(o)).toEqual([1, 2, 3]);
  expect(read).toEqual(['1', '2', '3', '1', '2', '3']);
});
