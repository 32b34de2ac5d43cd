import React from 'react';
import { pushPage } from '@/ui/kit';

// Every page pushed over the shell is opened from here, and no page imports another page's module to push it.
//
// A page's module is evaluated when the page is first opened, not at start. It is required rather than fetched
// with import(): on web, Expo's bundler moves every module that two lazily fetched chunks share (the whole kit)
// into a chunk the page loads up front, which made the start's script 2.7× a blank app's. Required here, the pages
// travel in the signed-in screens' chunk. The sign-in screen's own (sign-up) is in sign_in_openers.tsx: this module
// comes with the signed-in screens, which the browser fetches after the sign-in screen.

/** The module a page lives in, evaluated on first use. */
function load<M>(get: () => unknown): Promise<M> {
  return Promise.resolve().then(() => get() as M);
}

/** The task center with its own title bar (the home page's "进行中" figure and "任务中心" shortcut). */
export async function openTasksPage(): Promise<void> {
  const { TasksPage } = await load<typeof import('./tasks_page')>(() => require('./tasks_page'));
  await pushPage<void>(() => <TasksPage />);
}

/**
 * One task's execution log in a sheet; resolves when it is closed. `feed`, the opening list's latest tasks, lets
 * the log see its task finish and stop polling.
 */
export async function openTaskLog(
  task: import('@/core/platform_api').TaskInfo,
  feed?: import('./tasks/task_feed').TaskFeed,
): Promise<void> {
  const { showTaskLog } = await load<typeof import('./tasks/task_log_sheet')>(() =>
    require('./tasks/task_log_sheet'),
  );
  await showTaskLog(task, feed);
}

/** The account matrix with its own title bar (the home page's account card and "账号矩阵" shortcut). */
export async function openAccountsPage(): Promise<void> {
  const { AccountsPage } = await load<typeof import('./accounts_page')>(() => require('./accounts_page'));
  await pushPage<void>(() => <AccountsPage />);
}

/** The timed queues with their own title bar (the home page's "定时队列" shortcut). */
export async function openSchedulePage(): Promise<void> {
  const { SchedulePage } = await load<typeof import('./schedule_page')>(() => require('./schedule_page'));
  await pushPage<void>(() => <SchedulePage />);
}

/** The statistics with their own title bar (the home page's "发布成功率" figure). */
export async function openAnalyticsPage(): Promise<void> {
  const { AnalyticsPage } = await load<typeof import('./analytics_page')>(() => require('./analytics_page'));
  await pushPage<void>(() => <AnalyticsPage />);
}

/** The publish service (local executor or cloud hosting); the home page's "一键发布" shortcut. */
export async function openServicePage(): Promise<void> {
  const { ServicePage } = await load<typeof import('./service_page')>(() => require('./service_page'));
  await pushPage<void>(() => <ServicePage />);
}

/** "下载与更新": the installed version, a newer phone package, both products and the release history. */
export async function openDownloadPage(): Promise<void> {
  const { DownloadPage } = await load<typeof import('./download_page')>(() => require('./download_page'));
  await pushPage<void>(() => <DownloadPage />);
}

/** The console's notices, marked read one by one or all at once (the bells and the "站内通知" tile). */
export async function openNoticesPage(): Promise<void> {
  const { NoticesPage } = await load<typeof import('./notices_page')>(() => require('./notices_page'));
  await pushPage<void>(() => <NoticesPage />);
}

/** The devices the account is signed in on ("登录设备"). */
export async function openDevicesPage(): Promise<void> {
  const { DevicesPage } = await load<typeof import('./devices_page')>(() => require('./devices_page'));
  await pushPage<void>(() => <DevicesPage />);
}

/** The signed-in user's profile ("个人资料"; the dashboard's avatar). */
export async function openProfilePage(): Promise<void> {
  const { ProfilePage } = await load<typeof import('./profile_page')>(() => require('./profile_page'));
  await pushPage<void>(() => <ProfilePage />);
}

/** One community post over everything open (a related post opens over the post it was found on). */
export async function openPostDetail(id: number): Promise<void> {
  const { PostDetailPage } = await load<typeof import('./post_detail_page')>(() =>
    require('./post_detail_page'),
  );
  await pushPage<void>(() => <PostDetailPage id={id} />);
}

/** A new community post; answers true once it was published. */
export async function openComposePost(): Promise<boolean> {
  const { ComposePostPage } = await load<typeof import('./compose_post_page')>(() =>
    require('./compose_post_page'),
  );
  return (await pushPage<boolean>((page) => <ComposePostPage onClose={page.close} />)) === true;
}
