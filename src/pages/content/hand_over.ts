import { Nav } from '@/core/nav';
import type { AssetInfo, TemplateInfo } from '@/core/platform_api';

/** The publish tab's index in the shell. */
const PUBLISH_TAB = 2;

/** Hands an asset to the publish tab, which takes it and clears it, and shows that tab. */
export function publishAsset(asset: AssetInfo): void {
  Nav.pendingAsset.value = asset;
  Nav.go(PUBLISH_TAB);
}

export function applyTemplate(template: TemplateInfo): void {
  Nav.pendingTemplate.value = template;
  Nav.go(PUBLISH_TAB);
}
