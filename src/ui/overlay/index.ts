// Everything drawn over the shell: pages, sheets, dialogs and toasts, in one stack with one host.
export { KlHost } from './host';
export { pushPage, klDialog, klConfirm, klAlert, klSheet, klDragSheet } from './api';
export { usePage, type PageHandle } from './page_layer';
export { KlSheetClose } from './sheet_layer';
export { Layers, OVERLAY_EXIT_MS } from './stack';
export { klToast, klClearToasts, TOAST_MS, TOAST_ERROR_MS, TOAST_EXIT_MS, TOAST_MIN_HEIGHT } from './toasts';
export {
  useVisible,
  watchVisible,
  useSurface,
  useToastClearance,
  SurfaceProvider,
  isSurfaceVisible,
} from './surface';
export type { KlDialogAction, KlDialogOptions, KlSheetOptions, KlDragStops } from './types';
