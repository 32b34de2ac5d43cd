import type { ViewStyle } from 'react-native';

/**
 * How a tab kept alive behind the shown one is hidden. The browser skips drawing it, hit-testing it and reading
 * it out as it would for `display: none`, and keeps its layout: showing the tab again paints it, instead of laying
 * out a page of thousands of elements at the tap (and firing every list's layout callback as it comes back).
 */
export const HIDDEN_PANE = { contentVisibility: 'hidden' } as ViewStyle;
