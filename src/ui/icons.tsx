import React, { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Glyph } from '@/platform/glyph';
import { IconText } from '@/platform/icon_text';
import {
  mdiAccount,
  mdiAccountEditOutline,
  mdiAccountGroupOutline,
  mdiAccountMultipleOutline,
  mdiAccountOutline,
  mdiAccountPlusOutline,
  mdiAlertCircle,
  mdiAlertOutline,
  mdiArrowLeft,
  mdiBell,
  mdiBellOutline,
  mdiCalendarBlankOutline,
  mdiCalendarClock,
  mdiCameraOffOutline,
  mdiCancel,
  mdiCellphone,
  mdiChartBar,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronDown,
  mdiChevronRight,
  mdiChevronUp,
  mdiCircleOutline,
  mdiClockOutline,
  mdiClose,
  mdiCloudOffOutline,
  mdiCloudOutline,
  mdiCommentOutline,
  mdiContentCopy,
  mdiDatabaseOutline,
  mdiDeleteOutline,
  mdiDesktopClassic,
  mdiDownload,
  mdiEmailOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFileDocumentOutline,
  mdiFilterOffOutline,
  mdiFilterVariant,
  mdiFlashlight,
  mdiFolder,
  mdiFolderOutline,
  mdiFormatListBulleted,
  mdiFormatListChecks,
  mdiForum,
  mdiForumOutline,
  mdiGiftOutline,
  mdiHandshakeOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiInformationOutline,
  mdiKeyVariant,
  mdiLan,
  mdiLightningBoltOutline,
  mdiLinkVariant,
  mdiLinkVariantOff,
  mdiLockOutline,
  mdiLogout,
  mdiMagnify,
  mdiMessageTextOutline,
  mdiMinusCircleOutline,
  mdiOpenInNew,
  mdiPackageVariantClosed,
  mdiPencilOutline,
  mdiPhoneOutline,
  mdiPlay,
  mdiPlus,
  mdiPlusCircle,
  mdiPlusCircleOutline,
  mdiQrcodeScan,
  mdiReceiptTextOutline,
  mdiRefresh,
  mdiRocketLaunchOutline,
  mdiSendOutline,
  mdiServerNetwork,
  mdiShieldCheckOutline,
  mdiSortVariant,
  mdiStar,
  mdiStorefrontOutline,
  mdiTagOutline,
  mdiTextBoxOutline,
  mdiTune,
  mdiUpload,
  mdiVideoOutline,
  mdiViewGrid,
  mdiViewGridOutline,
  mdiWeb,
  mdiAndroid,
  mdiMicrosoftWindows,
  mdiFingerprint,
  mdiSignal,
  mdiMonitorOff,
  mdiUpdate,
} from './icon_paths';
import { useTheme } from './themed';

/** Glyph paths on a 24 × 24 grid; SVG draws them the same on Android and in the browser, with no icon font to load. */
const paths = {
  // The plain name is the line glyph (idle tabs, fields); "-filled" is the solid one (selected tabs).
  // "-outline" aliases the plain name for code that thinks in MDI's own names.
  grid: mdiViewGridOutline,
  'grid-outline': mdiViewGridOutline,
  'grid-filled': mdiViewGrid,
  folder: mdiFolderOutline,
  'folder-outline': mdiFolderOutline,
  'folder-filled': mdiFolder,
  'plus-circle': mdiPlusCircleOutline,
  'plus-circle-outline': mdiPlusCircleOutline,
  'plus-circle-filled': mdiPlusCircle,
  forum: mdiForumOutline,
  'forum-outline': mdiForumOutline,
  'forum-filled': mdiForum,
  account: mdiAccountOutline,
  'account-outline': mdiAccountOutline,
  'account-filled': mdiAccount,
  person: mdiAccountOutline,

  // status
  'check-circle': mdiCheckCircle,
  'alert-circle': mdiAlertCircle,
  alert: mdiAlertOutline,
  information: mdiInformationOutline,
  'information-outline': mdiInformationOutline,
  help: mdiHelpCircleOutline,
  'minus-circle': mdiMinusCircleOutline,
  circle: mdiCircleOutline,
  cancel: mdiCancel,
  check: mdiCheck,

  // navigation
  close: mdiClose,
  'chevron-right': mdiChevronRight,
  'chevron-down': mdiChevronDown,
  'chevron-up': mdiChevronUp,
  back: mdiArrowLeft,
  'arrow-left': mdiArrowLeft,
  'open-in-new': mdiOpenInNew,

  // sign-in
  eye: mdiEyeOutline,
  'eye-off': mdiEyeOffOutline,
  lock: mdiLockOutline,
  email: mdiEmailOutline,
  key: mdiKeyVariant,
  shield: mdiShieldCheckOutline,
  'shield-check': mdiShieldCheckOutline,

  // executor link
  'qrcode-scan': mdiQrcodeScan,
  link: mdiLinkVariant,
  'link-off': mdiLinkVariantOff,
  'cloud-off': mdiCloudOffOutline,
  cloud: mdiCloudOutline,
  refresh: mdiRefresh,
  lan: mdiLan,
  server: mdiServerNetwork,
  web: mdiWeb,
  flashlight: mdiFlashlight,
  'camera-off': mdiCameraOffOutline,
  cellphone: mdiCellphone,
  desktop: mdiDesktopClassic,
  'monitor-off': mdiMonitorOff,
  android: mdiAndroid,
  windows: mdiMicrosoftWindows,
  fingerprint: mdiFingerprint,
  signal: mdiSignal,
  update: mdiUpdate,

  // content and publishing
  video: mdiVideoOutline,
  image: mdiImageOutline,
  images: mdiImageMultipleOutline,
  text: mdiTextBoxOutline,
  file: mdiFileDocumentOutline,
  tag: mdiTagOutline,
  send: mdiSendOutline,
  upload: mdiUpload,
  download: mdiDownload,
  calendar: mdiCalendarBlankOutline,
  'calendar-clock': mdiCalendarClock,
  clock: mdiClockOutline,
  history: mdiHistory,
  play: mdiPlay,
  list: mdiFormatListBulleted,
  filter: mdiFilterVariant,
  tune: mdiTune,
  'filter-off': mdiFilterOffOutline,
  checklist: mdiFormatListChecks,
  sort: mdiSortVariant,
  lightning: mdiLightningBoltOutline,
  rocket: mdiRocketLaunchOutline,
  database: mdiDatabaseOutline,

  // statistics
  'chart-bar': mdiChartBar,

  // accounts and people
  accounts: mdiAccountMultipleOutline,
  'account-plus': mdiAccountPlusOutline,
  group: mdiAccountGroupOutline,
  'account-edit': mdiAccountEditOutline,
  phone: mdiPhoneOutline,

  // community, mall, me
  gift: mdiGiftOutline,
  storefront: mdiStorefrontOutline,
  package: mdiPackageVariantClosed,
  handshake: mdiHandshakeOutline,
  receipt: mdiReceiptTextOutline,
  comment: mdiCommentOutline,
  message: mdiMessageTextOutline,
  heart: mdiHeartOutline,
  'heart-filled': mdiHeart,
  'star-filled': mdiStar,

  // actions
  'content-copy': mdiContentCopy,
  bell: mdiBellOutline,
  'bell-filled': mdiBell,
  logout: mdiLogout,
  plus: mdiPlus,
  delete: mdiDeleteOutline,
  pencil: mdiPencilOutline,
  magnify: mdiMagnify,
} as const;

export type KlIconName = keyof typeof paths;

export const KL_ICON_NAMES = Object.keys(paths) as KlIconName[];

export interface KlIconProps {
  name: KlIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** A small icon and one line of text after it: the figures of list rows. */
export function KlIconText({
  name,
  size,
  color,
  gap,
  text,
  textStyle,
}: {
  name: KlIconName;
  size: number;
  color: string;
  gap: number;
  text: string;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <IconText
      d={paths[name]}
      name={name}
      size={size}
      color={color}
      gap={gap}
      text={text}
      textStyle={textStyle}
    />
  );
}

export const KlIcon = memo(function KlIcon({ name, size = 20, color, testID }: KlIconProps) {
  const t = useTheme();
  return <Glyph d={paths[name]} size={size} color={color ?? t.text} testID={testID ?? `kl-icon-${name}`} />;
});
