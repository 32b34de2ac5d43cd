import {
  asList,
  asMap,
  d,
  flag,
  i,
  num,
  ReadError,
  requiredText,
  s,
  tags,
  text,
  TEXT_FORM_DEPTH,
  textForm,
} from './json';

describe('tolerant helpers', () => {
  test.each([
    ['12', 12],
    ['12.5', 0],
    [12.9, 12],
    [-12.9, -12],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [' 7 ', 7],
    [[3], 0],
  ])('i(%j) is %j', (v, want) => {
    expect(i(v)).toBe(want);
  });

  test.each([
    ['0.5', 0.5],
    [2.25, 2.25],
    ['3', 3],
    ['1e2', 100],
    ['0x10', 0],
    ['Infinity', 0],
    ['', 0],
    [false, 0],
    [null, 0],
  ])('d(%j) is %j', (v, want) => {
    expect(d(v)).toBe(want);
  });

  test.each([
    [' a, b，c  ', ['a', 'b', 'c']],
    ['一 二，三', ['一', '二', '三']],
    ['', []],
    [null, []],
    [undefined, []],
    [5, []],
    [
      ['x', '', 3],
      ['x', '3'],
    ],
    [
      ['a', null, true],
      ['a', 'true'],
    ],
  ])('tags(%j) is %j', (v, want) => {
    expect(tags(v)).toEqual(want);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
    [3, '3'],
    [1.5, '1.5'],
    [false, 'false'],
    [['a', 1, null], '[a, 1, null]'],
    [{ k: 'v', n: [1, { m: true }] }, '{k: v, n: [1, {m: true}]}'],
  ])('s(%j) is %j', (v, want) => {
    expect(s(v)).toBe(want);
  });

  test('textForm of null is "null" (inside lists too), asMap and asList keep only objects', () => {
    expect(textForm(null)).toBe('null');
    expect(asMap([1])).toEqual({});
    expect(asMap({ a: 1 })).toEqual({ a: 1 });
    expect(asList([{ a: 1 }, 2, 'x', null, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asList({ a: 1 })).toEqual([]);
  });
});

describe('deep nesting', () => {
  const deepList = (n: number): unknown => JSON.parse('['.repeat(n) + '1' + ']'.repeat(n));
  const deepMap = (n: number): unknown => JSON.parse('{"a":'.repeat(n) + '1' + '}'.repeat(n));

  test('parsing a value nested a million deep works', () => {
    expect(Array.isArray(deepList(1_000_000))).toBe(true);
  });

  test.each([
    ['lists', deepList, '[', ']', '[…]'],
    ['maps', deepMap, '{a: ', '}', '{…}'],
  ])('the text form of %s prints the first levels and "…" below them', (_n, deep, open, close, cut) => {
    const shallow = deep(TEXT_FORM_DEPTH);
    expect(textForm(shallow)).toBe(open.repeat(TEXT_FORM_DEPTH) + '1' + close.repeat(TEXT_FORM_DEPTH));
    expect(textForm(deep(TEXT_FORM_DEPTH + 1))).toBe(
      open.repeat(TEXT_FORM_DEPTH) + cut + close.repeat(TEXT_FORM_DEPTH),
    );
    expect(textForm(deep(200_000))).toBe(open.repeat(TEXT_FORM_DEPTH) + cut + close.repeat(TEXT_FORM_DEPTH));
  });
});

describe('strict readers', () => {
  test.each([
    [{ k: 'v' }, 'v'],
    [{}, ''],
    [{ k: null }, ''],
  ])('text of %j is %j', (o, want) => {
    expect(text(o, 'k')).toBe(want);
  });

  test.each([[{ k: 1 }], [{ k: true }], [{ k: ['a'] }], [{ k: {} }]])('text of %j fails', (o) => {
    expect(() => text(o, 'k')).toThrow(ReadError);
  });

  test.each([[{}], [{ k: null }], [{ k: 5 }]])('requiredText of %j fails', (o) => {
    expect(() => requiredText(o, 'k')).toThrow(ReadError);
  });

  test('requiredText takes an empty text', () => {
    expect(requiredText({ k: '' }, 'k')).toBe('');
  });

  test.each([
    [{ k: true }, true],
    [{ k: 1 }, false],
    [{ k: 'true' }, false],
    [{}, false],
  ])('flag of %j is %j', (o, want) => {
    expect(flag(o, 'k')).toBe(want);
  });

  test.each([
    [{ k: 9.7 }, 9],
    [{ k: -2.5 }, -2],
    [{}, 0],
    [{ k: null }, 0],
  ])('num of %j is %j', (o, want) => {
    expect(num(o, 'k')).toBe(want);
  });

  test.each([[{ k: '9' }], [{ k: true }]])('num of %j fails', (o) => {
    expect(() => num(o, 'k')).toThrow(ReadError);
  });
});
