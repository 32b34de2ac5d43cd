import { handleScanned, type ScanContext } from '@/core/scan_actions';
import { klAlert, klDialog } from './overlay';
import { openScanner } from './scanner_page';

/** The scan dialogs, drawn with the kit, for a screen whose "still shown" test is `isShown`. */
export function scanContext(isShown: () => boolean): ScanContext {
  return {
    isShown,
    confirm: async (title, body, okLabel) =>
      (await klDialog({
        title,
        body,
        actions: [
          { label: '取消', value: false, color: 'muted' },
          { label: okLabel, value: true, color: 'brand', bold: true },
        ],
      })) === true,
    alert: (title, body, button) => klAlert(title, body, button),
  };
}

/** Opens the scanner and hands a scanned text to the dispatch, if the calling screen is still there. */
export async function scanAndHandle(isShown: () => boolean): Promise<void> {
  const text = await openScanner('扫一扫');
  if (text && isShown()) await handleScanned(scanContext(isShown), text);
}
