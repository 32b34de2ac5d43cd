import { ValueNotifier } from './notifier';
import type { AssetInfo, TemplateInfo } from './platform_api';

/** What a share hands the publish form: the assets it uploaded, in order, and the shared text as the body. */
export interface SharedHandOver {
  readonly assets: readonly AssetInfo[];
  readonly body: string;
}

/** A task whose log is to be opened in the task centre, from a tapped notice; only for the executor it came from. */
export interface TaskToOpen {
  readonly taskId: string;
  readonly executor: string;
}

/** The shell's tabs, as `Nav.go` takes them. */
export const NavTab = { home: 0, content: 1, publish: 2, community: 3, me: 4 } as const;

/**
 * Cross-tab navigation: the tab to show and the items handed to the publish page. Each pending value is taken
 * by whoever shows it, who sets it back to nothing.
 */
export const Nav = {
  index: new ValueNotifier<number>(0),
  pendingTemplate: new ValueNotifier<TemplateInfo | null>(null),
  pendingAsset: new ValueNotifier<AssetInfo | null>(null),
  /** Several assets and a body at once (`handOverShared` in publish_form.ts applies it). */
  pendingShared: new ValueNotifier<SharedHandOver | null>(null),
  /** The task centre's task to open, with its log. */
  pendingTaskLog: new ValueNotifier<TaskToOpen | null>(null),
  pendingContentSeg: new ValueNotifier<number>(0),
  go(index: number): void {
    Nav.index.value = index;
  },
  /** Hands the publish tab what a share uploaded, and shows that tab. */
  publishShared(h: SharedHandOver): void {
    Nav.pendingShared.value = h;
    Nav.go(NavTab.publish);
  },
  /** Opens the publish tab, where the task centre is, for the task's log to be opened there. */
  openTaskLog(t: TaskToOpen): void {
    Nav.pendingTaskLog.value = t;
    Nav.go(NavTab.publish);
  },
};
