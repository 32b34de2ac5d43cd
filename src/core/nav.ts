import { ValueNotifier } from './notifier';
import type { AssetInfo, TemplateInfo } from './platform_api';

/** Cross-tab navigation: the tab to show and the items handed to the publish page. */
export const Nav = {
  index: new ValueNotifier<number>(0),
  pendingTemplate: new ValueNotifier<TemplateInfo | null>(null),
  pendingAsset: new ValueNotifier<AssetInfo | null>(null),
  pendingContentSeg: new ValueNotifier<number>(0),
  go(index: number): void {
    Nav.index.value = index;
  },
};
