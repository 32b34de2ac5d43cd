import React from 'react';
import { AppSide } from '@/core/app_side';
import { KlTopAction, useStore } from '@/ui/kit';
import { openNoticesPage } from './openers';

/**
 * The top bar's bell with the unread count, opening the notices. It reads the count itself, so a new notice
 * redraws the bell and not the page around it.
 */
export function NoticesBell() {
  const badge = useStore(AppSide.I, (a) => a.badge);
  return <KlTopAction icon="bell" tooltip="通知" badge={badge} onTap={() => void openNoticesPage()} />;
}
