import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { OpenExternal } from './browser_types';

/**
 * The phone's own browser first: it downloads a package to the notification shade, which an in-app browser tab
 * does not. A phone without a browser app that takes the address may still have a Custom Tabs provider.
 */
export const openExternal: OpenExternal = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // fall through to the in-app tab
  }
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return false;
  }
};
