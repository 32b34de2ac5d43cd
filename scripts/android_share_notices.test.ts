/*
 * Feeds hand-written manifests, drawn icons and package lists to the fault finders, and compares
 * the messages they return with the exact list expected, where an empty list means a pass. Samples
 * start from one good manifest whose parts can be swapped or emptied, so a bad row differs from
 * the good one in a known place. Manifest text goes through the asynchronous parseManifest before
 * a finder sees it, while icons go in as encoded PNG bytes. Message wording and order are both
 * part of what is asserted, so rewording a fault means changing the rows here.
 */
import { PNG } from 'pngjs';
import {
  libraryFaults,
  manifestChangeFaults,
  noticeLookFaults,
  parseManifest,
  shareFilterFaults,
  smallIconFaults,
  workManagerFaults,
} from './android_share_notices';

/**
 * The types the filters below must match as a set. Plain text belongs to single sends alone, so
 * SEND_MULTIPLE lists two types, not three.
 */
const SHARE = { send: ['video/*', 'image/*', 'text/plain'], sendMultiple: ['video/*', 'image/*'] };

const BEFORE_FILTERS = `
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>`;
const SEND = `
      <intent-filter>
        <action android:name="android.intent.action.SEND"/>
        <data android:mimeType="video/*"/>
        <data android:mimeType="image/*"/>
        <data android:mimeType="text/plain"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
/**
 * The image type comes before the video type here, the reverse of SHARE. The passing rows
 * therefore also show that the order of types in a filter does not matter.
 */
const SEND_MULTIPLE = `
      <intent-filter>
        <action android:name="android.intent.action.SEND_MULTIPLE"/>
        <data android:mimeType="image/*"/>
        <data android:mimeType="video/*"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
/**
 * Two pairs of entries, under the Firebase and the Expo names, point at the same colour and icon
 * resources.
 */
const NOTICE_META = `
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>`;

/** A manifest as the prebuild writes it, with parts to take out or put in. */
function manifest(
  p: { perms?: string; meta?: string; filters?: string; activityAttrs?: string; more?: string } = {},
) {
  // The defaults come in through ??, so an omitted part takes the good sample, while an empty
  // string takes the part out. Using || instead would put the defaults back and spoil the rows
  // that pass ''. The tools namespace is declared for the row that adds tools:node.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  ${p.perms ?? '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'}
  <application android:name=".MainApplication" android:usesCleartextTraffic="true">
    ${p.meta ?? NOTICE_META}
    <activity android:name=".MainActivity" android:launchMode="singleTask" ${p.activityAttrs ?? ''} android:exported="true">
      ${BEFORE_FILTERS}
      ${p.filters ?? SEND + SEND_MULTIPLE}
    </activity>
    ${p.more ?? ''}
  </application>
</manifest>`;
}

/**
 * The baseline for the comparison: the camera permission, the application and the launcher filter
 * stay, while the permission, the metadata and the share filters are gone.
 */
const WITHOUT = manifest({ perms: '', meta: '', filters: '' });

describe('the manifest with the share sheet and the notices, against the one without them', () => {
  // Each row is a title, the manifest with the new parts, and the faults expected. An added
  // activity yields two messages, one for its exported attribute and one for the activity itself.
  it.each([
    ['as the prebuild writes it', manifest(), []],
    [
      'another permission',
      manifest({
        perms:
          '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/><uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>',
      }),
      ['the manifest gained permission android.permission.READ_MEDIA_IMAGES'],
    ],
    [
      'another activity',
      manifest({ more: '<activity android:name=".ShareActivity" android:exported="true"/>' }),
      [
        'the manifest gained activity .ShareActivity android:exported=true',
        'the manifest gained activity .ShareActivity',
      ],
    ],
    [
      'a changed attribute of the main activity',
      manifest({ activityAttrs: 'android:documentLaunchMode="always"' }),
      ['the manifest gained activity .MainActivity android:documentLaunchMode=always'],
    ],
    [
      'no notification permission',
      manifest({ perms: '' }),
      ['the manifest lacks permission android.permission.POST_NOTIFICATIONS'],
    ],
  ])('%s', async (_, xml, faults) => {
    // The newer manifest goes first and the baseline second; swapped, additions would be told as
    // losses. The expected additions for sharing and notices produce no message, but leaving out
    // the notification permission does.
    expect(manifestChangeFaults(await parseManifest(xml), await parseManifest(WITHOUT), SHARE)).toEqual(
      faults,
    );
  });

  it('a part of the old manifest that went missing is told', async () => {
    // VIBRATE is put into the baseline rather than taken from the new manifest, so the single
    // difference beyond the expected additions is a loss.
    const old = WITHOUT.replace(
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.VIBRATE"/>',
    );
    expect(manifestChangeFaults(await parseManifest(manifest()), await parseManifest(old), SHARE)).toEqual([
      'the manifest lost permission android.permission.VIBRATE',
    ]);
  });
});

describe('the share filters', () => {
  // Types appear sorted in the message, whatever their order in the filter. In the last row the
  // main activity keeps both good filters, so the second taker is the one fault told.
  it.each([
    ['as the prebuild writes them', manifest(), []],
    [
      'text of any type',
      manifest({ filters: SEND.replace('text/plain', 'text/*') + SEND_MULTIPLE }),
      ['SEND takes image/*, text/*, video/*, not image/*, text/plain, video/*'],
    ],
    ['no SEND_MULTIPLE', manifest({ filters: SEND }), ['SEND_MULTIPLE: 0 filters on .MainActivity, not one']],
    [
      'without DEFAULT',
      manifest({
        filters:
          SEND.replace('<category android:name="android.intent.category.DEFAULT"/>', '') + SEND_MULTIPLE,
      }),
      ['SEND: the filter lacks the DEFAULT category, so no share sheet lists the app'],
    ],
    [
      'on another activity too',
      manifest({ more: `<activity android:name=".Other" android:exported="true">${SEND}</activity>` }),
      ['SEND is taken by .Other too'],
    ],
  ])('%s', async (_, xml, faults) => {
    expect(shareFilterFaults(await parseManifest(xml), SHARE)).toEqual(faults);
  });
});

/** A square picture: the middle opaque in `colour`, the rest clear. */
function picture(side: number, colour: [number, number, number], fill = false): Buffer {
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      // Both bounds are strict: for side 24, x runs from 7 to 17, which is 11 columns, and the
      // same holds for rows. That gives the 121 opaque pixels expected below; with fill it is all
      // 24 × 24 = 576.
      const inside = fill || (x > side / 4 && x < (3 * side) / 4 && y > side / 4 && y < (3 * side) / 4);
      // Clear pixels carry the colour too, with alpha 0. The coloured icon is still expected to
      // report 121 pixels and not 576, so pixels that cannot be seen must not count as off-white.
      png.data.set([...colour, inside ? 255 : 0], i);
    }
  }
  return PNG.sync.write(png);
}

describe('the small icon', () => {
  // A null picture stands for a file that does not exist. The same 48 px picture passes at xhdpi
  // and fails at xxhdpi, so the size is judged per density.
  it.each([
    ['white on nothing', 'xhdpi', picture(48, [255, 255, 255]), []],
    ['missing', 'mdpi', null, ['mdpi: no notification_icon.png']],
    [
      'the wrong size',
      'xxhdpi',
      picture(48, [255, 255, 255]),
      ['xxhdpi: the small icon is 48×48, not 72×72'],
    ],
    [
      'in colour (the launcher icon)',
      'mdpi',
      picture(24, [102, 84, 231]),
      ['mdpi: 121 opaque pixels of the small icon are not white'],
    ],
    [
      'a block without shape',
      'mdpi',
      picture(24, [255, 255, 255], true),
      ['mdpi: the small icon has no shape (opaque 576, clear 0)'],
    ],
  ])('%s', (_, density, png, faults) => {
    expect(smallIconFaults(density, png)).toEqual(faults);
  });

  it('the colour and where the notices read the icon from', async () => {
    const colours = '<resources><color name="notification_icon_color">#6654E7</color></resources>';
    // The resource has upper-case hex digits and the wanted colour lower-case ones, so this passes
    // only if case is ignored.
    expect(noticeLookFaults(await parseManifest(manifest()), colours, '#6654e7')).toEqual([]);
    // With all four metadata entries gone, just the two Expo names are reported, after the colour.
    expect(noticeLookFaults(await parseManifest(manifest({ meta: '' })), '<resources/>', '#6654E7')).toEqual([
      "the notices' colour is not set, not #6654E7",
      'expo.modules.notifications.default_notification_icon is missing, not @drawable/notification_icon',
      'expo.modules.notifications.default_notification_color is missing, not @color/notification_icon_color',
    ]);
  });
});

describe("the new packages' own manifests", () => {
  const lib = (body: string) =>
    parseManifest(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`);
  it('the notification and boot permissions and unexported components pass; anything more is told', async () => {
    const fine = await lib(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/><uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/><application><receiver android:name=".R" android:exported="false"/></application>',
    );
    // Activity .A has no exported attribute and is still expected as a fault: leaving it out does
    // not count as unexported.
    const wide = await lib(
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/><application><service android:name=".S" android:exported="true"/><activity android:name=".A"/></application>',
    );
    expect(libraryFaults([{ pkg: 'fine', manifest: fine }])).toEqual([]);
    // The activity is told before the service although the sample declares them the other way
    // round, so this order comes from libraryFaults and not from the manifest.
    expect(libraryFaults([{ pkg: 'wide', manifest: wide }])).toEqual([
      'wide asks for android.permission.ACCESS_FINE_LOCATION',
      "wide's activity .A can be started by other apps",
      "wide's service .S can be started by other apps",
    ]);
  });
});

describe('the background check on WorkManager', () => {
  // The line break between group and artifact is deliberate sample content: a match has to span
  // lines, and has to accept the -ktx artifact as WorkManager.
  const POM =
    '<dependency><groupId>androidx.work</groupId>\n<artifactId>work-runtime-ktx</artifactId></dependency>';
  // expo-background-task must stay first, because the unlinked row drops it with slice(1).
  const LINKED = ['expo-background-task', 'expo-task-manager', 'expo-notifications', 'expo-share-intent'];
  // The default manifest names no start-up provider and passes, so absence is fine; the fault
  // comes from the remove marker on the initializer's metadata inside the provider.
  it.each([
    ['linked, with WorkManager, its start-up left alone', LINKED, POM, manifest(), []],
    [
      'not linked',
      LINKED.slice(1),
      POM,
      manifest(),
      ['expo-background-task is not linked into the Android build'],
    ],
    [
      'without WorkManager',
      LINKED,
      '<dependencies/>',
      manifest(),
      ['expo-background-task does not bring WorkManager (androidx.work:work-runtime)'],
    ],
    [
      "WorkManager's start-up removed",
      LINKED,
      POM,
      manifest({
        more: '<provider android:name="androidx.startup.InitializationProvider" android:exported="false"><meta-data android:name="androidx.work.WorkManagerInitializer" tools:node="remove"/></provider>',
      }),
      ["the manifest removes WorkManager's start-up (androidx.startup.InitializationProvider)"],
    ],
  ])('%s', async (_, linked, pom, xml, faults) => {
    expect(workManagerFaults(linked, pom, await parseManifest(xml))).toEqual(faults);
  });
});
