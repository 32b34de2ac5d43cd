// The page layer: what every page is built from, so a page only renders and dispatches.
export { useStore, shallowEqual } from './use_store';
export { useLoad, type Loaded, type LoadOptions } from './use_load';
export { usePaged, appendPage, type Paged, type PagedOptions, type PageAnswer } from './use_paged';
export { usePoll, type PollOptions } from './use_poll';
export { useBusy, useBusyKeys, useMounted } from './busy';
export { KlText, type KlTextProps } from './kl_text';
export { KlPage, type KlPageProps } from './kl_page';
export { KlList, type KlListProps, type KlListEmpty } from './kl_list';
export { klRefresh } from './kl_refresh';
