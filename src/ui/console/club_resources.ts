import type { ClubPost, ClubPostDetail, MallItem, MallSort, NeedItem, PostSort } from '@/core/club_api';
import { useLoad, type Loaded } from '../page/use_load';
import { usePaged, type Paged } from '../page/use_paged';
import { useConsole } from './use_console';

const postId = (p: ClubPost) => p.id;

/** The posts of one category, search and order, page by page; a post moved to the next page is shown once. */
export function usePosts(category: string, keyword: string, sort: PostSort): Paged<ClubPost> {
  const c = useConsole();
  return usePaged(
    (page) => c.club.posts(category, keyword, page, sort).then((p) => ({ items: p.list, total: p.total })),
    [c, category, sort, keyword],
    { idOf: postId },
  );
}

/** One post with its replies; a retry tapped again while one runs joins it: one request at a time. */
export function usePostDetail(id: number): Loaded<ClubPostDetail> {
  const c = useConsole();
  return useLoad(() => c.club.postDetail(id), [c, id], { overlap: false });
}

/** The needs of one category. */
export function useNeeds(category: string): Loaded<NeedItem[]> {
  const c = useConsole();
  return useLoad(() => c.club.needs(category), [c, category]);
}

/** The market of one category in one order. */
export function useMall(category: string, sort: MallSort): Loaded<MallItem[]> {
  const c = useConsole();
  return useLoad(() => c.club.mallProducts(category, sort), [c, category, sort]);
}
