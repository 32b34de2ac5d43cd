/**
 * The Android checks of sharing into the app and of the failure notices, as plain functions of what the prebuild
 * wrote (and of the packages' own files), each answering the faults it found in words: `android_prebuild.check.ts`
 * runs them on a real prebuild, and `android_share_notices.test.ts` shows each one failing on a sample.
 */
import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

type Attrs = Record<string, string | undefined>;
interface XmlNode {
  $?: Attrs;
  [child: string]: unknown;
}

const kids = (node: XmlNode | undefined, tag: string): XmlNode[] => {
  const v = node?.[tag];
  return Array.isArray(v) ? (v as XmlNode[]) : [];
};
const attr = (node: XmlNode, name: string) => node.$?.[name] ?? '';

/** A manifest as xml2js reads it (`XML.parseXMLAsync`). */
export type Manifest = { manifest: XmlNode };

export const parseManifest = (xml: string) => XML.parseXMLAsync(xml) as Promise<Manifest>;

const application = (m: Manifest) => kids(m.manifest, 'application')[0];

/** One intent filter in one order-free form: its actions, categories and data, each sorted. */
function filterText(filter: XmlNode): string {
  const names = (tag: string) =>
    kids(filter, tag)
      .map((n) => attr(n, 'android:name'))
      .sort();
  const data = kids(filter, 'data')
    .map((d) =>
      Object.entries(d.$ ?? {})
        .map(([k, v]) => `${k}=${v}`)
        .sort()
        .join(' '),
    )
    .sort();
  return JSON.stringify({ actions: names('action'), categories: names('category'), data });
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Everything a manifest declares, one line per item: permissions, the application's attributes and meta-data,
 * every component with each attribute and each intent filter, the queries. Two manifests compare as sets of lines.
 */
export function inventory(m: Manifest): Set<string> {
  const lines = new Set<string>();
  for (const p of kids(m.manifest, 'uses-permission')) {
    lines.add(
      `permission ${attr(p, 'android:name')}${attr(p, 'tools:node') === 'remove' ? ' (removed)' : ''}`,
    );
  }
  for (const q of kids(m.manifest, 'queries')) lines.add(`queries ${JSON.stringify(q)}`);
  const app = application(m);
  for (const [k, v] of Object.entries(app?.$ ?? {})) lines.add(`application ${k}=${v}`);
  for (const meta of kids(app, 'meta-data')) {
    lines.add(
      `meta-data ${attr(meta, 'android:name')} = ${attr(meta, 'android:value') || attr(meta, 'android:resource')}`,
    );
  }
  for (const tag of COMPONENTS) {
    for (const c of kids(app, tag)) {
      const name = attr(c, 'android:name');
      for (const [k, v] of Object.entries(c.$ ?? {}))
        if (k !== 'android:name') lines.add(`${tag} ${name} ${k}=${v}`);
      lines.add(`${tag} ${name}`);
      for (const f of kids(c, 'intent-filter')) lines.add(`${tag} ${name} filter ${filterText(f)}`);
    }
  }
  return lines;
}

const P = (name: string) => `android.permission.${name}`;
const sendFilter = (action: 'SEND' | 'SEND_MULTIPLE', types: readonly string[]) =>
  `activity .MainActivity filter ${JSON.stringify({
    actions: [`android.intent.action.${action}`],
    categories: ['android.intent.category.DEFAULT'],
    data: types.map((t) => `android:mimeType=${t}`).sort(),
  })}`;

export interface ShareInto {
  send: readonly string[];
  sendMultiple: readonly string[];
}

/** What the share sheet and the notices may add to the app's manifest, and nothing more. */
export function expectedAdditions(share: ShareInto): Set<string> {
  const meta = (name: string, resource: string) => `meta-data ${name} = ${resource}`;
  return new Set([
    `permission ${P('POST_NOTIFICATIONS')}`,
    meta('expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'),
    meta('expo.modules.notifications.default_notification_color', '@color/notification_icon_color'),
    // Read only by Firebase's push messages, which the app has none of: expo-notifications writes both pairs.
    meta('com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'),
    meta('com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'),
    sendFilter('SEND', share.send),
    sendFilter('SEND_MULTIPLE', share.sendMultiple),
  ]);
}

/** The manifest with the new plugins against the one without them: exactly the expected lines are new, none gone. */
export function manifestChangeFaults(withThem: Manifest, without: Manifest, share: ShareInto): string[] {
  const a = inventory(withThem);
  const b = inventory(without);
  const want = expectedAdditions(share);
  const faults: string[] = [];
  for (const line of a) if (!b.has(line) && !want.has(line)) faults.push(`the manifest gained ${line}`);
  for (const line of b) if (!a.has(line)) faults.push(`the manifest lost ${line}`);
  for (const line of want) if (!a.has(line)) faults.push(`the manifest lacks ${line}`);
  return faults;
}

/**
 * The share sheet offers the app for exactly these: SEND of a video, an image or plain text, SEND_MULTIPLE of
 * videos and images, both on the main activity (which takes DEFAULT intents), and on no other component.
 */
export function shareFilterFaults(m: Manifest, share: ShareInto): string[] {
  const faults: string[] = [];
  const app = application(m);
  for (const [action, types] of [
    ['SEND', share.send],
    ['SEND_MULTIPLE', share.sendMultiple],
  ] as const) {
    const full = `android.intent.action.${action}`;
    const holders = COMPONENTS.flatMap((tag) =>
      kids(app, tag).flatMap((c) =>
        kids(c, 'intent-filter')
          .filter((f) => kids(f, 'action').some((n) => attr(n, 'android:name') === full))
          .map((f) => ({ name: attr(c, 'android:name'), f })),
      ),
    );
    const main = holders.filter((h) => h.name === '.MainActivity');
    if (main.length !== 1) faults.push(`${action}: ${main.length} filters on .MainActivity, not one`);
    for (const h of holders.filter((h) => h.name !== '.MainActivity'))
      faults.push(`${action} is taken by ${h.name} too`);
    const f = main[0]?.f;
    if (!f) continue;
    const got = kids(f, 'data')
      .map((d) => attr(d, 'android:mimeType'))
      .sort();
    const want = [...types].sort();
    if (JSON.stringify(got) !== JSON.stringify(want))
      faults.push(`${action} takes ${got.join(', ') || 'nothing'}, not ${want.join(', ')}`);
    if (!kids(f, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.DEFAULT'))
      faults.push(`${action}: the filter lacks the DEFAULT category, so no share sheet lists the app`);
  }
  return faults;
}

/** The small icon at each density, as `drawable-<density>/notification_icon.png`: 24 dp at its scale. */
export const SMALL_ICON_SCALES: Record<string, number> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

/**
 * Android draws a notice's small icon from its alpha alone, tinted in the notice's colour: a picture with colour
 * in it comes out as a grey block. Each must be its size, have a shape (opaque and clear pixels), and every opaque
 * pixel must be white.
 */
export function smallIconFaults(density: string, png: Buffer | null): string[] {
  const side = 24 * (SMALL_ICON_SCALES[density] ?? 0);
  if (!png) return [`${density}: no notification_icon.png`];
  const p = PNG.sync.read(png);
  if (p.width !== side || p.height !== side)
    return [`${density}: the small icon is ${p.width}×${p.height}, not ${side}×${side}`];
  let opaque = 0;
  let clear = 0;
  let coloured = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    const alpha = p.data[i + 3];
    if (alpha < 10) clear++;
    if (alpha < 250) continue;
    opaque++;
    if (p.data[i] < 235 || p.data[i + 1] < 235 || p.data[i + 2] < 235) coloured++;
  }
  const faults: string[] = [];
  if (opaque === 0 || clear === 0)
    faults.push(`${density}: the small icon has no shape (opaque ${opaque}, clear ${clear})`);
  if (coloured > 0) faults.push(`${density}: ${coloured} opaque pixels of the small icon are not white`);
  return faults;
}

/** The notice's colour resource, and both places the notices read the icon and colour from. */
export function noticeLookFaults(m: Manifest, colorsXml: string, color: string): string[] {
  const faults: string[] = [];
  const got = /<color name="notification_icon_color">([^<]+)<\/color>/.exec(colorsXml)?.[1];
  if (got?.toUpperCase() !== color.toUpperCase())
    faults.push(`the notices' colour is ${got ?? 'not set'}, not ${color}`);
  const metas = new Map(
    kids(application(m), 'meta-data').map((n) => [attr(n, 'android:name'), attr(n, 'android:resource')]),
  );
  for (const [name, want] of [
    ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
  ]) {
    if (metas.get(name) !== want) faults.push(`${name} is ${metas.get(name) || 'missing'}, not ${want}`);
  }
  return faults;
}

/** What the packages' own manifests bring along, merged in when Gradle builds the app. */
export interface LibraryManifest {
  pkg: string;
  manifest: Manifest;
}

/**
 * The new packages may bring the notification permission and the one that lets WorkManager (and the notices)
 * keep their work across a restart of the phone, and no other; none of their components may be started by
 * another app (all `exported="false"`).
 */
export const LIBRARY_PERMISSIONS = [P('POST_NOTIFICATIONS'), P('RECEIVE_BOOT_COMPLETED')];

export function libraryFaults(libs: readonly LibraryManifest[]): string[] {
  const faults: string[] = [];
  for (const { pkg, manifest } of libs) {
    for (const p of kids(manifest.manifest, 'uses-permission')) {
      const name = attr(p, 'android:name');
      if (!LIBRARY_PERMISSIONS.includes(name)) faults.push(`${pkg} asks for ${name}`);
    }
    for (const tag of COMPONENTS) {
      for (const c of kids(application(manifest), tag)) {
        if (attr(c, 'android:exported') !== 'false')
          faults.push(`${pkg}'s ${tag} ${attr(c, 'android:name')} can be started by other apps`);
      }
    }
  }
  return faults;
}

/**
 * The periodic check runs on WorkManager: expo-background-task must be linked into the Android build, bring
 * WorkManager along, and the app's manifest must leave WorkManager's start-up (the androidx.startup initializer)
 * in place, without which no work is ever scheduled.
 */
export function workManagerFaults(
  linked: readonly string[],
  backgroundTaskPom: string,
  m: Manifest,
): string[] {
  const faults: string[] = [];
  for (const pkg of [
    'expo-background-task',
    'expo-task-manager',
    'expo-notifications',
    'expo-share-intent',
  ]) {
    if (!linked.includes(pkg)) faults.push(`${pkg} is not linked into the Android build`);
  }
  if (
    !/<groupId>androidx\.work<\/groupId>\s*<artifactId>work-runtime(-ktx)?<\/artifactId>/.test(
      backgroundTaskPom,
    )
  )
    faults.push('expo-background-task does not bring WorkManager (androidx.work:work-runtime)');
  const app = application(m);
  for (const tag of COMPONENTS) {
    for (const c of kids(app, tag)) {
      const name = attr(c, 'android:name');
      const removesStartup =
        name === 'androidx.startup.InitializationProvider' && attr(c, 'tools:node') === 'remove';
      const removesWork = kids(c, 'meta-data').some(
        (n) =>
          attr(n, 'android:name') === 'androidx.work.WorkManagerInitializer' &&
          attr(n, 'tools:node') === 'remove',
      );
      if (removesStartup || removesWork) faults.push(`the manifest removes WorkManager's start-up (${name})`);
    }
  }
  return faults;
}
