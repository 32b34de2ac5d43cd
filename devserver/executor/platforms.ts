/** The platforms this executor can publish to, with capabilities that differ as the real ones do. */
export interface Platform {
  /**
   * Stored in task and account rows and looked up exactly, so a changed key leaves older rows
   * without a platform.
   */
  key: string;
  name: string;
  color: string;
  /**
   * When false, a video request skips this platform's accounts with a warning; notes have no
   * matching flag.
   */
  video: boolean;
  /**
   * Image cap for a note, applied only when above 0: 20 images for a cap of 9 are cut to the first
   * 9, while a cap of 0 or -1 sends all 20.
   */
  note_max: number;
  thumb: boolean;
  collection: boolean;
  /**
   * Doubles as flag and label: empty means the platform takes no category, otherwise the text
   * names the choice in the publish log.
   */
  category: string;
  short_title: boolean;
  /**
   * Without it a draft request is warned about and then published directly.
   */
  draft: boolean;
  /** Prefix of the account ids that a QR log-in creates. */
  idPrefix: string;
  /** Where the simulated browser "goes" to publish (log text only; nothing is fetched). */
  studio: string;
}

/**
 * Keys must stay unique, because the lookup below returns the first match and would not reach a
 * second entry with the same key.
 */
export const PLATFORMS: Platform[] = [
  {
    key: 'douyin',
    name: '抖音',
    color: '#FE2C55',
    video: true,
    note_max: 35,
    thumb: true,
    collection: true,
    category: '',
    short_title: false,
    draft: false,
    idPrefix: 'dy_',
    studio: 'creator.douyin.com',
  },
  {
    key: 'xiaohongshu',
    name: '小红书',
    color: '#FF2442',
    video: true,
    note_max: 18,
    thumb: true,
    collection: true,
    category: '',
    short_title: false,
    draft: true,
    idPrefix: 'xhs_',
    studio: 'creator.xiaohongshu.com',
  },
  {
    key: 'shipinhao',
    name: '视频号',
    color: '#07C160',
    video: true,
    note_max: 9,
    thumb: true,
    collection: true,
    category: '原创分类',
    short_title: true,
    draft: true,
    idPrefix: 'sph_',
    studio: 'channels.weixin.qq.com',
  },
  {
    key: 'bilibili',
    name: 'B站',
    color: '#00A1D6',
    video: true,
    note_max: 9,
    thumb: true,
    collection: true,
    category: '分区',
    short_title: false,
    draft: true,
    idPrefix: '',
    studio: 'member.bilibili.com',
  },
  {
    key: 'kuaishou',
    name: '快手',
    color: '#FF4906',
    video: true,
    note_max: 31,
    thumb: true,
    collection: false,
    category: '',
    short_title: false,
    draft: false,
    idPrefix: 'ks_',
    studio: 'cp.kuaishou.com',
  },
  {
    key: 'weibo',
    name: '微博',
    color: '#E6162D',
    video: true,
    note_max: 18,
    thumb: false,
    collection: false,
    category: '',
    short_title: false,
    draft: false,
    idPrefix: 'wb_',
    studio: 'weibo.com',
  },
  {
    key: 'toutiao',
    name: '头条号',
    color: '#F04142',
    video: true,
    note_max: 20,
    thumb: true,
    collection: true,
    category: '领域',
    short_title: false,
    draft: true,
    idPrefix: 'tt_',
    studio: 'mp.toutiao.com',
  },
  {
    key: 'baijiahao',
    name: '百家号',
    color: '#2932E1',
    video: true,
    note_max: 0,
    thumb: true,
    collection: false,
    category: '领域',
    short_title: false,
    draft: true,
    idPrefix: 'bjh_',
    studio: 'baijiahao.baidu.com',
  },
  {
    key: 'zhihu',
    name: '知乎',
    color: '#0066FF',
    video: true,
    note_max: 0,
    thumb: false,
    collection: true,
    category: '',
    short_title: false,
    draft: true,
    idPrefix: 'zh_',
    studio: 'www.zhihu.com/creator',
  },
  {
    key: 'xigua',
    name: '西瓜视频',
    color: '#F5C400',
    video: true,
    // Executors write "no limit" their own ways: 0 above, −1 here.
    note_max: -1,
    thumb: true,
    collection: true,
    category: '',
    short_title: false,
    draft: false,
    idPrefix: 'xg_',
    studio: 'studio.ixigua.com',
  },
  {
    key: 'gongzhonghao',
    name: '公众号',
    color: '#1AAD19',
    video: false,
    note_max: 20,
    thumb: true,
    collection: true,
    category: '',
    short_title: false,
    draft: true,
    idPrefix: 'gh_',
    studio: 'mp.weixin.qq.com',
  },
];

/**
 * Compares keys exactly and returns undefined for an unknown one; publishing turns that into an
 * error, while the check job falls back to the raw key.
 */
export function platformByKey(key: string): Platform | undefined {
  return PLATFORMS.find((p) => p.key === key);
}

/** The members the phone reads; internal fields stay on the server. */
export function platformJson(p: Platform): Record<string, unknown> {
  // Drops the two internal fields by name and keeps the rest, so a field added to Platform reaches
  // the phone unless it is also listed here.
  const { idPrefix: _id, studio: _studio, ...pub } = p;
  return pub;
}
