import { runFailureCheck, startFailureNotices } from './core/failures';
import { CommunityPage } from './pages/community_page';
import { ContentPage } from './pages/content_page';
import { HomePage } from './pages/home_page';
import { MePage } from './pages/me_page';
import { PublishPage } from './pages/publish_page';
import { AppShell } from './pages/shell';

/**
 * The signed-in screens: the shell, its pages and what only they use (the executor's stores, the charts, the
 * task-failure notices). On web this module and all it brings beyond the sign-in screen's code come in a chunk of
 * their own, fetched after that screen's (session_view.tsx), and as with that one its imports are evaluated where
 * first used.
 */
export { AppShell };

/**
 * What starts once these screens' code is here (once, however often it is called): the task-failure notices. The
 * stored session and pairing are read by then, and the tap on a notice that started the app needs the pairing to
 * find its task.
 */
export function startSignedIn(): void {
  startFailureNotices();
}

/** The background check's run, for the task that main() defines: the system may run it with no screen at all. */
export const runBackgroundCheck = async (): Promise<void> => void (await runFailureCheck());

/** The shell's modules, each evaluated in a step of its own while the sign-in screen waits. */
export const SHELL_MODULES = [
  () => HomePage,
  () => ContentPage,
  () => PublishPage,
  () => CommunityPage,
  () => MePage,
  () => AppShell,
];
