import * as Clipboard from 'expo-clipboard';

/** Writes plain text; false when the platform refused (never throws, callers only tell the user). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's plain text, or "" when it is empty, unreadable or permission was denied. */
export async function readText(): Promise<string> {
  try {
    return (await Clipboard.getStringAsync()) ?? '';
  } catch {
    return '';
  }
}
