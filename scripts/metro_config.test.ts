import path from 'node:path';

// The browser build's start-up rests on this: only the session chunk's root requires lazily, and only on the web.
const ROOT = path.resolve(__dirname, '..');
const config = require('../metro.config.js');

type Options = { transform: { inlineRequires?: boolean | { blockList: object } } };
const optionsFor = (platform: string): Promise<Options> =>
  config.transformer.getTransformOptions(['index.ts'], { dev: false, hot: false, platform }, async () => []);

describe('the Metro transform options', () => {
  test('on the web, every module but the session chunk’s root is on the inline-require block list', async () => {
    const { inlineRequires } = (await optionsFor('web')).transform;
    expect(inlineRequires).toEqual({ blockList: expect.anything() });
    const blockList = (inlineRequires as { blockList: object }).blockList;
    expect(path.join(ROOT, 'src', 'session_view.tsx') in blockList).toBe(false);
    for (const file of ['src/main.tsx', 'src/pages/home_page.tsx', 'src/ui/kit.ts', 'node_modules/react/index.js']) {
      expect(path.join(ROOT, file) in blockList).toBe(true);
    }
  });

  test('on Android nothing changes: Hermes bytecode is evaluated in the usual order', async () => {
    const android = await optionsFor('android');
    expect(android.transform.inlineRequires).toBeFalsy();
  });
});
