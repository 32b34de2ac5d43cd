// The page layer: what every page is built from, so a page only renders and dispatches.
export type { LoadState } from '@/core/load_state';
export { useStore, shallowEqual } from './use_store';
export { useLoad, type Loaded, type LoadOptions } from './use_load';
export { useStoreLoad, type StoreLoad, type StoreLoadOptions } from './use_store_load';
export { usePaged, appendPage, type Paged, type PagedOptions, type PageAnswer } from './use_paged';
export { usePoll, type PollOptions } from './use_poll';
export { useBusy, useBusyKeys, useGuard, usePageLife, type Live } from './busy';
export { KlText, type KlTextProps } from './kl_text';
export { KlPage, type KlPageProps } from './kl_page';
export { KlList, type KlListProps } from './kl_list';
export { MoreFoot, MORE_FAILED, type KlListPaging } from './more_foot';
export { KlScroll, type KlScrollProps } from './kl_scroll';
export { loadSlot, LoadBand, type KlListEmpty, type KlLoadTexts, type KlLoadFailure } from './load_slot';
export { KlOfflineMark, offlineMarkText, type KlOfflineMarkProps } from './offline_mark';
