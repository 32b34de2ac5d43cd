import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { openExternal } from './browser';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

describe('openExternal on the phone', () => {
  beforeEach(() => {
    openURL.mockReset();
    openBrowserAsync.mockReset();
  });

  it.each<[string, boolean, boolean, boolean, number]>([
    ['the browser app takes the address', true, false, true, 0],
    ['no browser app: an in-app tab', false, true, true, 1],
    ['neither opens it', false, false, false, 1],
  ])('%s', async (_name, linkingOk, tabOk, opened, tabCalls) => {
    openURL.mockImplementation(() =>
      linkingOk ? Promise.resolve(true) : Promise.reject(new Error('no activity')),
    );
    openBrowserAsync.mockImplementation(() =>
      tabOk ? Promise.resolve({ type: 'opened' }) : Promise.reject(new Error('no provider')),
    );
    await expect(openExternal('https://example.test/a')).resolves.toBe(opened);
    expect(openURL).toHaveBeenCalledWith('https://example.test/a');
    expect(openBrowserAsync).toHaveBeenCalledTimes(tabCalls);
  });
});
