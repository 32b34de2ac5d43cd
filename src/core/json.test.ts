import * as fc from 'fast-check';
import {
  asList,
  asMap,
  checkNumber,
  d,
  distinctTexts,
  filledText,
  finiteInt,
  finiteReal,
  flag,
  flagOrOne,
  i,
  inOwnWords,
  list,
  num,
  NUMBER_TEXT_MAX,
  numOr,
  object,
  onlyText,
  ReadError,
  real,
  requiredText,
  rows,
  s,
  tags,
  text,
  TEXT_FORM_DEPTH,
  textForm,
  textForms,
  textOr,
  textOrNull,
  WrongTypeError,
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
    ['1.', 1],
    ['.5', 0.5],
    ['-.5e-1', -0.05],
    [' +2.50E1 ', 25],
    ['.', 0],
    ['1e', 0],
    ['e5', 0],
    ['1.2.3', 0],
    ['1e400', 0],
    ['12x', 0],
  ])('d(%j) is %j', (v, want) => {
    expect(d(v)).toBe(want);
  });

  // The reading rules as they were first written; their pattern took n² steps on n digits and a stray letter,
  // which is harmless at these lengths.
  const FIRST_RULES = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  const numberish = fc.string({ unit: fc.constantFrom(...'0123456789+-.eEx '.split('')), maxLength: 14 });

  test('d reads every short text as the first rules did', () => {
    fc.assert(
      fc.property(numberish, (t) => {
        const n = Number(t.trim());
        const want = FIRST_RULES.test(t.trim()) && Number.isFinite(n) ? n : 0;
        expect(d(t)).toBe(want);
      }),
      { numRuns: 3000 },
    );
  });

  const longest = `1.${'0'.repeat(NUMBER_TEXT_MAX - 4)}e1`;
  test.each<[string, string, number, number]>([
    ['the longest number text', longest, 10, 0],
    ['the longest integer text, with blanks around it', `  ${'0'.repeat(NUMBER_TEXT_MAX - 1)}7  `, 7, 7],
    ['one character more', `1${'0'.repeat(NUMBER_TEXT_MAX)}`, 0, 0],
    ['a number text and a letter', `${'1'.repeat(NUMBER_TEXT_MAX)}x`, 0, 0],
    ['a megabyte of digits', '9'.repeat(1 << 20), 0, 0],
  ])('d and i of %s', (_what, t, real, int) => {
    expect([d(t), i(t)]).toEqual([real, int]);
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

describe('readers that differ in one rule', () => {
  // JSON.parse reads a number beyond the double range as Infinity.
  const huge = JSON.parse('{"k": 1e400}') as Record<string, unknown>;
  const outcome = (read: () => unknown) => {
    try {
      return read();
    } catch (e) {
      return e instanceof WrongTypeError ? `fails on ${e.member}` : e;
    }
  };

  test.each<[string, unknown, unknown[]]>([
    ['true', true, [true, true]],
    ['1', 1, [false, true]],
    ['the text "1"', '1', [false, false]],
    ['the text "true"', 'true', [false, false]],
    ['0', 0, [false, false]],
  ])('flag and flagOrOne of %s', (_what, v, want) => {
    expect([flag({ k: v }, 'k'), flagOrOne({ k: v }, 'k')]).toEqual(want);
  });

  test.each<[string, Record<string, unknown>, unknown[]]>([
    ['a real', { k: -7.9 }, [-7.9, -7, -7.9, -7]],
    ['absent', {}, [0, 0, 0, 0]],
    ['a number beyond range', huge, [Infinity, Infinity, 'fails on k', 'fails on k']],
    ['a numeric text', { k: '7' }, ['fails on k', 'fails on k', 'fails on k', 'fails on k']],
  ])('real, num, finiteReal and finiteInt of %s', (_what, o, want) => {
    expect([real, num, finiteReal, finiteInt].map((read) => outcome(() => read(o, 'k')))).toEqual(want);
    expect(outcome(() => checkNumber(o, 'k'))).toEqual(typeof want[2] === 'string' ? want[2] : undefined);
  });

  test.each<[string, Record<string, unknown>, unknown[]]>([
    ['absent', {}, ['', 'dflt', 9]],
    ['null', { k: null }, ['', 'dflt', 9]],
    ['empty', { k: '' }, ['', '', 'fails on k']],
    ['zero', { k: 0 }, ['fails on k', 'fails on k', 0]],
  ])('text, textOr and numOr of %s', (_what, o, want) => {
    expect([
      outcome(() => text(o, 'k')),
      outcome(() => textOr(o, 'k', 'dflt')),
      outcome(() => numOr(o, 'k', 9)),
    ]).toEqual(want);
  });

  test.each<[string, unknown, unknown[]]>([
    [
      'objects and others',
      [{ a: 1 }, 2, null],
      [[{ a: 1 }], 'fails on k', ['{a: 1}', '2', 'null'], ['{a: 1}', '2']],
    ],
    ['empty texts', ['x', '', 'x'], [[], 'fails on k', ['x', '', 'x'], ['x', 'x']]],
    ['a text', 'a, b', [[], 'fails on k', 'fails on k', ['a', 'b']]],
    ['an object', { a: 1 }, [[], 'fails on k', 'fails on k', []]],
    ['null', null, [[], [], [], []]],
  ])('asList, rows, textForms and tags of %s', (_what, v, want) => {
    const o = { k: v };
    expect([
      asList(v),
      outcome(() => rows(o, 'k', (r) => r)),
      outcome(() => textForms(o, 'k')),
      tags(v),
    ]).toEqual(want);
  });

  test('object is an empty one when absent and fails on another type; list likewise', () => {
    expect([object({}, 'k'), object({ k: null }, 'k'), object({ k: { a: 1 } }, 'k')]).toEqual([
      {},
      {},
      { a: 1 },
    ]);
    expect(outcome(() => object({ k: [] }, 'k'))).toBe('fails on k');
    expect(outcome(() => list({ k: {} }, 'k'))).toBe('fails on k');
    expect(String(new WrongTypeError('cloud', '对象'))).toBe('字段 cloud 应为对象');
  });

  test.each<[unknown, unknown[]]>([
    [undefined, ['', null, null, '']],
    [null, ['', null, null, '']],
    ['', ['', '', null, '']],
    [5, ['5', '5', '5', '']],
    [false, ['false', 'false', 'false', '']],
    ['x', ['x', 'x', 'x', 'x']],
  ])('s, textOrNull, filledText and onlyText of %j', (v, want) => {
    expect([s(v), textOrNull(v), filledText(v), onlyText(v)]).toEqual(want);
  });

  test('distinctTexts keeps the first of each non-empty text, in order', () => {
    expect(distinctTexts(['b', '', 'a', 3, 'b', null])).toEqual(['b', 'a']);
    expect(distinctTexts('b')).toEqual([]);
  });

  test('inOwnWords rewords only a wrongly typed member', () => {
    const own = (m: string) => new ReadError(`坏了：${m}`);
    expect(String(outcome(() => inOwnWords(own, () => num({ n: 'x' }, 'n'))))).toBe('坏了：n');
    expect(String(outcome(() => inOwnWords(own, () => requiredText({}, 'id'))))).toBe('缺少字段 id');
    expect(inOwnWords(own, () => num({ n: 2 }, 'n'))).toBe(2);
  });
});
