import { compareVersion, versionParts } from './version';

describe('compareVersion against the app’s 1.1.0', () => {
  it.each<[string, number]>([
    ['v1.2', 1],
    ['V1.1.1', 1],
    ['1.1', 0],
    ['1.1.0', 0],
    ['1.1.0.0', 0],
    ['1.1.0-beta', 0],
    ['1.1.0+7', 0],
    ['  v1.1.0  ', 0],
    ['1.0.9', -1],
    ['', -1],
    ['1.1.0.1', 1],
    ['1_2', 1],
    ['1-1-0', 0],
    ['1.01.0', 0],
    ['1.1.rc2', 1],
    ['2', 1],
  ])('%s gives %d', (remote, want) => {
    expect(compareVersion(remote)).toBe(want);
  });
});

describe('compareVersion of any two versions', () => {
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    // past 2^53 a double rounds both to the same number; past 2^64 a 64-bit integer overflows
    ['1.9007199254740993', '1.9007199254740992', 1],
    ['1.18446744073709551617', '1.18446744073709551616', 1],
    ['1.123456789012345678901234567890', '1.123456789012345678901234567891', -1],
    ['1.000000000000000000000000000005', '1.5', 0],
    ['20261220000000000001.0', '20261220000000000001', 0],
  ])('%s against %s gives %d', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });
});

test('versionParts keeps digits only, without leading zeros', () => {
  expect(versionParts('v1.10.0-beta+7')).toEqual(['1', '10', '', '']);
  expect(versionParts('V007.2a')).toEqual(['7', '2']);
});
