import { openExternal as openInTab } from './browser.web';

describe('openExternal in the browser', () => {
  const g = globalThis as unknown as { window?: { open: jest.Mock } };
  const saved = g.window;
  afterEach(() => {
    g.window = saved;
  });

  it('opens a new tab cut off from the app', async () => {
    const tab = { opener: 'app' as unknown };
    g.window = { open: jest.fn(() => tab) };
    await expect(openInTab('http://127.0.0.1:8780/download/')).resolves.toBe(true);
    expect(g.window.open).toHaveBeenCalledWith('http://127.0.0.1:8780/download/', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['a blocked pop-up', () => null],
    [
      'a refusal',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('answers false for %s', async (_name, open) => {
    g.window = { open: jest.fn(open) };
    await expect(openInTab('http://127.0.0.1:8780/')).resolves.toBe(false);
  });
});
