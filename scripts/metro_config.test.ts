import path from 'node:path';

// The browser build's start-up rests on this: only the two screens' chunks' roots require lazily, and only on the
// web.
const ROOT = path.resolve(__dirname, '..');
const config = require('../metro.config.js');

type Options = { transform: { inlineRequires?: boolean | { blockList: object } } };
const optionsFor = (platform: string): Promise<Options> =>
  config.transformer.getTransformOptions(['index.ts'], { dev: false, hot: false, platform }, async () => []);

describe('the Metro transform options', () => {
  test('on the web, every module but the screens’ chunks’ roots is on the inline-require block list', async () => {
    const { inlineRequires } = (await optionsFor('web')).transform;
    expect(inlineRequires).toEqual({ blockList: expect.anything() });
    const blockList = (inlineRequires as { blockList: object }).blockList;
    expect(path.join(ROOT, 'src', 'session_view.tsx') in blockList).toBe(false);
    expect(path.join(ROOT, 'src', 'signed_in.tsx') in blockList).toBe(false);
    for (const file of [
      'src/main.tsx',
      'src/pages/home_page.tsx',
      'src/ui/kit.ts',
      'node_modules/react/index.js',
    ]) {
      expect(path.join(ROOT, file) in blockList).toBe(true);
    }
  });

  test('on Android nothing changes: Hermes bytecode is evaluated in the usual order', async () => {
    const android = await optionsFor('android');
    expect(android.transform.inlineRequires).toBeFalsy();
  });
});

describe('the phone build leaves out react-native-svg’s parsers of transforms written as text', () => {
  const STUB = path.join(ROOT, 'src', 'platform', 'svg_string_transforms.ts');
  const EXTRACT = path.join(
    ROOT,
    'node_modules',
    'react-native-svg',
    'src',
    'lib',
    'extract',
    'extractTransform.ts',
  );
  const resolve = (from: string, name: string, platform: string) => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
    const got = config.resolver.resolveRequest(
      { originModulePath: from, resolveRequest: upstream },
      name,
      platform,
    );
    return got.filePath as string;
  };

  test.each([
    ['./transform', 'android', STUB],
    ['./transformToRn', 'android', STUB],
    ['./transform', 'web', 'upstream'],
    ['./extractProps', 'android', 'upstream'],
  ])('%s on %s', (name, platform, expected) => {
    expect(resolve(EXTRACT, name, platform)).toBe(expected);
  });

  test('a module of the same name elsewhere resolves as usual', () => {
    expect(resolve(path.join(ROOT, 'src', 'ui', 'charts.tsx'), './transform', 'android')).toBe('upstream');
  });

  test('the stand-in refuses a transform written as text, with a reason', () => {
    const { parse } = require('../src/platform/svg_string_transforms') as { parse: (t: string) => never };
    expect(() => parse('rotate(45)')).toThrow(
      'SVG transforms written as text are not in the phone build: rotate(45)',
    );
  });
});
