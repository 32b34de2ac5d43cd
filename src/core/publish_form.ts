import { accountLabel, accountNames, type AccountNameOf } from './account_names';
import { canPublish } from './content/asset_kind';
import { splitTopics, topicsText } from './content/topics';
import { CapsUnion, missing } from './publish_caps';
import {
  ScheduleTarget,
  type AccountInfo,
  type AssetInfo,
  type PlatformInfo,
  type PublishRequest,
  type PublishWarning,
  type TemplateInfo,
} from './platform_api';

/** Everything the publish form holds; each change makes a new value. */
export interface PublishForm {
  /** false: one video; true: an image note ("图文") */
  imageMode: boolean;
  /** in publishing order */
  picked: readonly AssetInfo[];
  title: string;
  body: string;
  topics: string;
  collection: string;
  category: string;
  shortTitle: string;
  /** executor-side path of the cover image, "" for none */
  cover: string;
  draft: boolean;
  advancedOpen: boolean;
  /** ticked accounts as platform key + "|" + account, in the order they were ticked */
  selected: readonly string[];
}

export const EMPTY_FORM: PublishForm = Object.freeze({
  imageMode: false,
  picked: [],
  title: '',
  body: '',
  topics: '',
  collection: '',
  category: '',
  shortTitle: '',
  cover: '',
  draft: false,
  advancedOpen: false,
  selected: [],
});

export const accountKey = (a: Pick<AccountInfo, 'platform' | 'account'>): string =>
  `${a.platform}|${a.account}`;

const platformOfKey = (key: string): string => ScheduleTarget.fromKey(key).platform;

/**
 * The platforms of the ticked accounts in the executor's order; every platform while none is ticked, so the form
 * offers whatever any platform takes before the user has chosen.
 */
export function pickedPlats(platforms: readonly PlatformInfo[], selected: readonly string[]): PlatformInfo[] {
  const keys = new Set(selected.map(platformOfKey));
  const hit = platforms.filter((p) => keys.has(p.key));
  return hit.length > 0 ? hit : [...platforms];
}

export const capsOf = (platforms: readonly PlatformInfo[], selected: readonly string[]): CapsUnion =>
  new CapsUnion(pickedPlats(platforms, selected));

/** How many platforms the ticks reach: two accounts of one platform are one platform. */
export const distinctPlatforms = (selected: readonly string[]): number =>
  new Set(selected.map(platformOfKey)).size;

export function pageSubtitle(selected: readonly string[]): string {
  return selected.length === 0
    ? '选素材、选账号，一次发到多个平台'
    : `已选 ${distinctPlatforms(selected)} 个平台`;
}

export function submitLabel(form: Pick<PublishForm, 'picked' | 'imageMode' | 'selected'>): string {
  if (form.picked.length === 0) return form.imageMode ? '先加图片' : '先选素材';
  if (form.selected.length === 0) return '选账号后发布';
  return `发布到 ${form.selected.length} 个账号`;
}

export const canSubmit = (form: Pick<PublishForm, 'picked' | 'selected'>): boolean =>
  form.picked.length > 0 && form.selected.length > 0;

export function assetStepLine(form: Pick<PublishForm, 'picked' | 'imageMode'>, imageMax: number): string {
  return form.imageMode ? `第 1 步 · 已选 ${form.picked.length}/${imageMax} 张` : '第 1 步';
}

export function assetActionLabel(form: Pick<PublishForm, 'picked' | 'imageMode'>): string {
  if (form.picked.length === 0) return '选择';
  return form.imageMode ? '加图' : '换一个';
}

/** Either chip, even the one already chosen, starts the assets afresh; the copy and the ticks stay. */
export const setMode = (form: PublishForm, imageMode: boolean): PublishForm => ({
  ...form,
  imageMode,
  picked: [],
  cover: '',
});

export function moveUp<T>(list: readonly T[], index: number): T[] {
  if (index <= 0 || index >= list.length) return [...list];
  const out = [...list];
  [out[index - 1], out[index]] = [out[index], out[index - 1]];
  return out;
}

export const without = <T>(list: readonly T[], index: number): T[] => list.filter((_, i) => i !== index);

/** The library assets a picker offers in this mode, in library order. */
export const pickable = (assets: readonly AssetInfo[], imageMode: boolean): AssetInfo[] =>
  assets.filter((a) => (imageMode ? a.isImage : a.isVideo));

export const emptyLibraryText = (imageMode: boolean): string =>
  imageMode ? '内容库里还没有图片，先去「内容」上传' : '内容库里还没有视频，先去「内容」上传';

// ---- ticks

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/** A tap on an account row: a valid account is ticked or unticked; one whose log-in may be stale is left alone. */
export function tapAccount(selected: readonly string[], account: AccountInfo): Outcome<string[]> {
  if (!account.valid) return { ok: false, error: `${account.display} 的登录态可能失效了，先去巡检` };
  const key = accountKey(account);
  return {
    ok: true,
    value: selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key],
  };
}

/**
 * The accounts the form lists and can send to: those of the platforms the executor offers. An account of a
 * platform it no longer offers is neither shown nor ticked by "全选", since the executor refuses the whole
 * request for it.
 */
export function listedAccounts(
  platforms: readonly PlatformInfo[],
  accounts: readonly AccountInfo[],
): AccountInfo[] {
  const keys = new Set(platforms.map((p) => p.key));
  return accounts.filter((a) => keys.has(a.platform));
}

export const allTicked = (selected: readonly string[], accounts: readonly AccountInfo[]): boolean =>
  countedTicks(selected, accounts).length === accounts.length;

/** "全选" ticks every account, valid or not; "全不选" clears the ticks. */
export const tapAll = (selected: readonly string[], accounts: readonly AccountInfo[]): string[] =>
  allTicked(selected, accounts) ? [] : accounts.map(accountKey);

/** The image picker's ticks: a tap beyond the limit is refused with the limit's text. */
export function tapImage(ticks: readonly string[], path: string, max: number): Outcome<string[]> {
  if (ticks.includes(path)) return { ok: true, value: ticks.filter((p) => p !== path) };
  if (ticks.length >= max) return { ok: false, error: `最多 ${max} 张` };
  return { ok: true, value: [...ticks, path] };
}

/** What the image picker confirms: the ticked images in library order, not in the order they were ticked. */
export const ticked = (images: readonly AssetInfo[], ticks: readonly string[]): AssetInfo[] =>
  images.filter((a) => ticks.includes(a.path));

// ---- the copy

/** A chosen video fills the title and topics the user has not written yet. */
export function withVideo(form: PublishForm, video: AssetInfo): PublishForm {
  return {
    ...form,
    picked: [video],
    title: form.title === '' && video.title !== '' ? video.title : form.title,
    topics: form.topics === '' && video.tags.length > 0 ? topicsText(video.tags) : form.topics,
  };
}

/** Confirmed images replace the picked ones; only the title may come from the first of them. */
export function withImages(form: PublishForm, images: readonly AssetInfo[]): PublishForm {
  const first = images[0];
  return {
    ...form,
    picked: [...images],
    title: form.title === '' && first && first.title !== '' ? first.title : form.title,
  };
}

/** A template fills what it has; its empty values leave the inputs as they were. */
export function withTemplate(form: PublishForm, t: TemplateInfo): PublishForm {
  return {
    ...form,
    title: t.title !== '' ? t.title : form.title,
    body: t.description !== '' ? t.description : form.body,
    topics: t.tags.length > 0 ? topicsText(t.tags) : form.topics,
  };
}

/**
 * An asset handed over from the content library becomes the one picked item, in the mode its kind asks for. Only
 * videos and images can be published: any other file is refused, rather than sent as a note the executor fails.
 */
export function handOverAsset(form: PublishForm, asset: AssetInfo): Outcome<PublishForm> {
  if (!canPublish(asset)) return { ok: false, error: `「${asset.displayName}」不是视频或图片，不能发布` };
  const imageMode = asset.isImage;
  const next = { ...form, imageMode, cover: '' };
  return { ok: true, value: withVideo(next, asset) };
}

/**
 * What a share uploaded becomes the picked items (one video, or the images in their order as a note) and its
 * text, when it has one, the body: the user shared both to publish them. The other inputs and the ticked
 * accounts stay. Assets that cannot be published together (a second video, images beside a video, images past
 * `imageMax`) were kept back when the share was planned; any that still came are refused here.
 */
export function handOverShared(
  form: PublishForm,
  h: { assets: readonly AssetInfo[]; body: string },
  imageMax: number,
): Outcome<PublishForm> {
  const body = h.body.trim() !== '' ? h.body : form.body;
  if (h.assets.length === 0) return { ok: true, value: { ...form, body } };
  const bad = h.assets.find((a) => !canPublish(a));
  if (bad) return { ok: false, error: `「${bad.displayName}」不是视频或图片，不能发布` };
  const videos = h.assets.filter((a) => a.isVideo);
  if (videos.length > 0) {
    if (h.assets.length > 1) return { ok: false, error: '一次只能发一个视频，或者一组图片' };
    return { ok: true, value: { ...withVideo({ ...form, imageMode: false, cover: '' }, videos[0]), body } };
  }
  if (h.assets.length > imageMax) return { ok: false, error: `最多 ${imageMax} 张` };
  return { ok: true, value: { ...withImages({ ...form, imageMode: true, cover: '' }, h.assets), body } };
}

// ---- the optional settings

export interface Offer {
  cover: boolean;
  collection: boolean;
  category: boolean;
  shortTitle: boolean;
  draft: boolean;
}

export function offerOf(caps: CapsUnion, imageMode: boolean): Offer {
  return {
    cover: !imageMode && caps.thumb,
    collection: caps.collection,
    category: caps.category !== '',
    shortTitle: caps.shortTitle,
    draft: caps.draft,
  };
}

export const offersAny = (o: Offer): boolean =>
  o.cover || o.collection || o.category || o.shortTitle || o.draft;

const filled = (text: string) => text.trim() !== '';

/** Which offered settings carry a value, in the order the panel lists them. */
function filledCaps(form: PublishForm, offer: Offer): { cap: string; label: string }[] {
  const out: { cap: string; label: string }[] = [];
  if (offer.cover && form.cover !== '') out.push({ cap: 'thumb', label: '指定封面' });
  if (offer.collection && filled(form.collection)) out.push({ cap: 'collection', label: '加入合集' });
  if (offer.category && filled(form.category)) out.push({ cap: 'category', label: '分区/分类' });
  if (offer.shortTitle && filled(form.shortTitle)) out.push({ cap: 'short_title', label: '短标题' });
  return out;
}

export function filledCount(form: PublishForm, offer: Offer): number {
  return filledCaps(form, offer).length + (offer.draft && form.draft ? 1 : 0);
}

export function advancedSummary(form: PublishForm, offer: Offer): string {
  const n = filledCount(form, offer);
  return n === 0 ? '封面 / 合集 / 分区' : `已填 ${n} 项`;
}

/** One line per filled value that some of the chosen platforms will not take. */
export function skipNotes(form: PublishForm, offer: Offer, plats: readonly PlatformInfo[]): string[] {
  const notes: string[] = [];
  for (const { cap, label } of filledCaps(form, offer)) {
    const names = missing(plats, cap);
    if (names.length > 0) notes.push(`${names.join('、')} 不支持${label}，会跳过`);
  }
  if (offer.draft && form.draft) {
    const names = missing(plats, 'draft');
    if (names.length > 0) notes.push(`${names.join('、')} 不支持存草稿，会直接发布`);
  }
  return notes;
}

export const categoryHint = (plats: readonly PlatformInfo[]): string =>
  plats.some((p) => p.key === 'bilibili')
    ? 'B 站分区 ID（数字，21 是日常）'
    : '分类（视频号原创分类，可留空）';

export function coverLine(cover: string): string {
  if (cover === '') return '封面：默认从视频里截一帧';
  return `封面：${cover.split(/[/\\]/).pop() ?? cover}`;
}

// ---- submitting

/**
 * The ticks that still name a listed account, in tick order: what the button, the subtitle, the step line and the
 * request all count, so "发布到 N 个账号" is the number of targets sent. A tick whose account is not in the list
 * now counts nowhere and is not sent; it stays ticked, so a list that came back empty from a failed refresh loses
 * nothing.
 */
export function countedTicks(selected: readonly string[], accounts: readonly AccountInfo[]): string[] {
  const live = new Set(accounts.map(accountKey));
  return selected.filter((k) => live.has(k));
}

export const liveTargets = (
  selected: readonly string[],
  accounts: readonly AccountInfo[],
): ScheduleTarget[] => countedTicks(selected, accounts).map(ScheduleTarget.fromKey);

/**
 * The checks before sending, in order, and the request they let through. The optional settings are sent only
 * where one of the receiving platforms takes them, and an image note never carries more images than the
 * strictest receiving platform allows.
 */
export function prepareSubmit(
  form: PublishForm,
  platforms: readonly PlatformInfo[],
  accounts: readonly AccountInfo[],
): Outcome<PublishRequest> {
  if (form.picked.length === 0)
    return { ok: false, error: form.imageMode ? '至少加一张图片' : '先选一个视频' };
  const targets = liveTargets(form.selected, listedAccounts(platforms, accounts));
  if (targets.length === 0) return { ok: false, error: '至少选一个账号' };
  const title = form.title.trim();
  if (title === '') return { ok: false, error: '标题不能空' };
  const caps = capsOf(
    platforms,
    targets.map((t) => t.key),
  );
  if (form.imageMode && form.picked.length > caps.imageMax)
    return { ok: false, error: `最多 ${caps.imageMax} 张` };
  return {
    ok: true,
    value: {
      file: form.imageMode ? '' : form.picked[0].path,
      images: form.imageMode ? form.picked.map((a) => a.path) : [],
      kind: form.imageMode ? 'note' : 'video',
      title,
      description: form.body.trim(),
      tags: splitTopics(form.topics),
      cover: !form.imageMode && caps.thumb ? form.cover : '',
      collection: caps.collection ? form.collection.trim() : '',
      category: caps.category !== '' ? form.category.trim() : '',
      shortTitle: caps.shortTitle ? form.shortTitle.trim() : '',
      draft: caps.draft ? form.draft : false,
      targets,
    },
  };
}

/**
 * A warning as the dialog says it: "抖音 · 柯柯的日常：reason" when its members are the known ones (the platform by
 * its display name, the account by the name the user ticked), else every member as received.
 */
export function warningText(
  w: PublishWarning,
  platformName: (key: string) => string,
  nameOf: AccountNameOf,
): string {
  if (!w.known) return w.line;
  const { platform, account, reason } = w.known;
  return `${accountLabel(platformName(platform), nameOf(platform, account))}：${reason}`;
}

/**
 * The executor's warnings name a platform by its key or by its display name; the account is found under the key
 * either way.
 */
export function warningAccountNames(
  platforms: readonly PlatformInfo[],
  accounts: readonly AccountInfo[],
): AccountNameOf {
  const names = accountNames(accounts);
  const keyOf = new Map<string, string>();
  for (const p of platforms) keyOf.set(p.name, p.key);
  for (const p of platforms) keyOf.set(p.key, p.key);
  return (platform, account) => names(keyOf.get(platform) ?? platform, account);
}

/** After a successful submit the assets and the optional settings go; the copy, the mode and the ticks stay. */
export const afterSubmit = (form: PublishForm): PublishForm => ({
  ...form,
  picked: [],
  cover: '',
  collection: '',
  category: '',
  shortTitle: '',
  draft: false,
});
