import * as fc from 'fast-check';
import { domainToASCII } from 'node:url';
import { punycode } from './punycode';

test.each([
  ['lоcalhost', 'lcalhost-nbh'],
  ['中文', 'fiq228c'],
  ['bücher', 'bcher-kva'],
  ['münchen', 'mnchen-3ya'],
  ['ü', 'tda'],
  ['☃-⌘', '--dqo34k'],
  // RFC 3492's sample (L): "3<nen>B<gumi><kinpachi><sensei>"
  ['3年b組金八先生', '3b-ww4c5e180e575a65lsy2b'],
])('%s is xn--%s', (label, code) => {
  expect(punycode(label)).toBe(code);
});

// Lower-case letters of scripts IDNA leaves as they are, so the standard's own encoder is the reference.
const letter = fc.oneof(
  fc.constantFrom(...'abcxyz019-'.split('')),
  fc.integer({ min: 0x430, max: 0x44f }).map((c) => String.fromCodePoint(c)),
  fc.integer({ min: 0x4e00, max: 0x9fa5 }).map((c) => String.fromCodePoint(c)),
  fc.integer({ min: 0x1f600, max: 0x1f64f }).map((c) => String.fromCodePoint(c)),
);

test('every label encodes as the URL standard encodes it', () => {
  fc.assert(
    fc.property(fc.array(letter, { minLength: 1, maxLength: 20 }), (chars) => {
      const label = chars.join('');
      fc.pre(/[^\u0000-\u007f]/.test(label));
      const reference = domainToASCII(label);
      fc.pre(reference !== '');
      expect(`xn--${punycode(label)}`).toBe(reference);
    }),
    { numRuns: 2000 },
  );
});
