// The community's categories and orders as the console names them; "全部" asks for every category.
import type { MallSort, PostSort } from '@/core/club_api';

export const POST_CATEGORY_NAMES = [
  '全部',
  '经验分享',
  '提问求助',
  '工具测评',
  '变现交流',
  '创业交流',
  '闲聊灌水',
] as const;
export const COMPOSE_CATEGORY_NAMES = POST_CATEGORY_NAMES.slice(1);
export const NEED_CATEGORY_NAMES = ['全部', '产品技术', '内容创作', '市场运营', '设计', '其他'] as const;
export const MALL_CATEGORY_NAMES = ['全部', '数字产品', '服务', '技能包', '模板'] as const;

export const POST_ORDERS: { label: string; value: PostSort }[] = [
  { label: '最新', value: 'new' },
  { label: '热门', value: 'hot' },
  { label: '精华', value: 'featured' },
  { label: '我的', value: 'mine' },
];

export const MALL_ORDERS: { label: string; value: MallSort }[] = [
  { label: '最新', value: 'new' },
  { label: '最热', value: 'hot' },
  { label: '价格低', value: 'price' },
];
