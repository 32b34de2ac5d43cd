import type { ViewStyle } from 'react-native';

/** How a tab kept alive behind the shown one is hidden: not laid out, not drawn, not read out. */
export const HIDDEN_PANE: ViewStyle = { display: 'none' };
