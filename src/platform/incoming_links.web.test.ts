import { listenLinks as listenInBrowser } from './incoming_links.web';

describe('links in the browser', () => {
  const g = globalThis as unknown as { window?: unknown };
  const saved = g.window;
  afterEach(() => {
    g.window = saved;
  });

  function page(href: string) {
    const replaceState = jest.fn();
    g.window = { location: { href }, history: { state: { keloGuard: true }, replaceState } };
    return replaceState;
  }

  it('the link parameter is read once and taken out of the address, the rest kept', () => {
    const pairing = 'kelo-pair://connect?url=http%3A%2F%2F127.0.0.1%3A8765&token=a+b';
    const replaceState = page(`http://127.0.0.1:18081/?x=1&link=${encodeURIComponent(pairing)}#top`);
    const got: string[] = [];
    listenInBrowser((l) => got.push(l));
    expect(got).toEqual([pairing]);
    expect(replaceState).toHaveBeenCalledWith({ keloGuard: true }, '', '/?x=1#top');
  });

  it('an empty parameter is still a link (one the app cannot use); no parameter is none', () => {
    const got: string[] = [];
    page('http://127.0.0.1:18081/?link=');
    listenInBrowser((l) => got.push(l));
    const untouched = page('http://127.0.0.1:18081/?x=1');
    listenInBrowser((l) => got.push(l));
    expect(got).toEqual(['']);
    expect(untouched).not.toHaveBeenCalled();
  });
});
