import { AppDevice, AppNotice, AppOrder, AppProfile } from './app_api/records';
import { ClubPost, ClubPostDetail, ClubReply, MallItem, NeedItem } from './club_api/records';
import { GatewayState } from './gateway';
import { decodeEntry, OFFLINE_VERSION } from './offline/cache_format';
import { OrvUser } from './orv_user';
import { AccountInfo, PlatformInfo, TaskInfo } from './platform_api/records';
import { PublishCloud, PublishLocal } from './publish_api/records';
import { shownName } from './shown_name';

describe('shownName', () => {
  it.each([
    ['a plain name', '城市漫步 vlog.mp4', '城市漫步 vlog.mp4'],
    ['a right-to-left override that hides an .exe', '\u202e4pm.exe', '4pm.exe'],
    ['an override closed again inside the name', '报价\u202egpj.exe\u202c.pdf', '报价gpj.exe.pdf'],
    ['left-to-right and right-to-left marks', '\u200e封面\u200f.jpg', '封面.jpg'],
    ['isolates', '\u2067模板\u2069', '模板'],
    ['embeddings', '\u202a早八点\u202b日常\u202c', '早八点日常'],
    ['zero-width spaces that make two names look alike', '早八\u200b点', '早八点'],
    ['a byte-order mark and a word joiner', '\ufeff晚\u2060八点', '晚八点'],
    ['zero-width joiners and non-joiners', 'a\u200cb\u200dc', 'abc'],
    ['a soft hyphen', 'vlog\u00ad素材', 'vlog素材'],
    ['the Arabic letter mark', 'x\u061cy', 'xy'],
    ['an emoji sequence, which keeps its emoji', '👨\u200d👩\u200d👧 亲子', '👨👩👧 亲子'],
    ['emoji and CJK punctuation, untouched', '🎬 探店「咖啡馆」', '🎬 探店「咖啡馆」'],
    ['nothing but unseen characters', '\u202e\u200b', ''],
    [
      'tag characters that spell a hidden text',
      '抖音号\u{E0061}\u{E0064}\u{E006D}\u{E0069}\u{E006E}',
      '抖音号',
    ],
    ['the first and the last tag character', '\u{E0000}a\u{E007F}', 'a'],
    ['a Hangul filler standing in for a name', '\u3164', ''],
    ['the halfwidth and leading Hangul fillers', '\uffa0店\u115f\u1160', '店'],
    ['a combining grapheme joiner', '官\u034f方', '官方'],
    ['a Braille blank', '\u2800客服\u2800', '客服'],
    ['line and paragraph separators', '通知\u2028标题\u2029', '通知标题'],
    ['control characters, but not tabs and line breaks', 'a\u0000b\u001bc\u0085d\te\nf', 'abcd\te\nf'],
    ['invisible musical formatting', 'x\u{1D173}y', 'xy'],
    ['characters just beside the tags, untouched', '\u{E0100}\u{1F600}', '\u{E0100}\u{1F600}'],
    ['a flag drawn from tags', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', '🏴'],
    ['Hangul syllables, untouched', '한국어', '한국어'],
  ])('%s', (_name, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});

describe('every name and title the app shows from the executor or the console', () => {
  // Drawn "名字" with a right-to-left override, a tag text, a Hangul filler and a Braille blank in it.
  const H = '\u202e名\u{E0061}\u{E0062}\u3164字\u2800';
  const SHOWN = '名字';
  const gw = new GatewayState();

  test.each<[string, () => string]>([
    ['an account nickname', () => AccountInfo.fromJson({ platform: 'p', account: 'a', nickname: H }).display],
    [
      'an account id shown for want of a nickname',
      () => AccountInfo.fromJson({ platform: 'p', account: H }).display,
    ],
    ['a platform name', () => PlatformInfo.fromJson({ key: 'p', name: H }).name],
    ['a platform key shown for want of a name', () => gw.platformName(H)],
    ['a kept platform name', () => decodeEntry(keptNames({ p: H }), 'http://h:1')!.platforms!.p],
    ['a task title', () => TaskInfo.fromJson({ id: 't', title: H }).title],
    ['a post title', () => ClubPost.fromJson({ title: H }).title],
    ['a post author', () => ClubPost.fromJson({ author: H }).author],
    ['a reply author', () => ClubReply.fromJson({ author: H }).author],
    ['a post read in full', () => ClubPostDetail.fromJson({ post: { title: H } }).title],
    ['its author', () => ClubPostDetail.fromJson({ post: { author: H } }).author],
    [
      'a related post',
      () => ClubPostDetail.fromJson({ post: { related: [{ id: 1, title: H }] } }).related[0].title,
    ],
    ['a need', () => NeedItem.fromJson({ title: H }).title],
    ['who posted it', () => NeedItem.fromJson({ author: H }).author],
    ['a market item', () => MallItem.fromJson({ name: H }).name],
    ['its seller', () => MallItem.fromJson({ seller: H }).seller],
    ['a notice title', () => AppNotice.fromJson({ title: H }).title],
    ['a device name', () => AppDevice.fromJson({ device_name: H }).deviceName],
    ['an order subject', () => AppOrder.fromJson({ subject: H }).subject],
    ['the profile name', () => AppProfile.fromJson({ user: { username: H } }).username],
    ['the signed-in user', () => OrvUser.fromJson({ username: H }).username],
    ['the bound computer', () => PublishLocal.fromJson({ device_name: H }).deviceName],
  ])('%s', (_what, shown) => {
    expect(shown()).toBe(SHOWN);
  });

  test('the cloud space’s address', () => {
    expect(PublishCloud.fromJson({ host: `${H}.example` }).host).toBe(`${SHOWN}.example`);
  });
});

function keptNames(platforms: Record<string, string>): string {
  return JSON.stringify({ version: OFFLINE_VERSION, url: 'http://h:1', stats: {}, platforms });
}
