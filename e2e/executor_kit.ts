import { type Page } from '@playwright/test';
import { clearFaults, injectFault } from './fault_kit';
import { E2E } from './ports';

/** What the worker's development executor answers to `path`, read straight from it with the pairing token. */
export async function executorGet<T>(path: string): Promise<T> {
  const res = await fetch(`${E2E.executor}${path}`, { headers: { 'X-Kelo-Token': E2E.token } });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** Every request to the executor loses its connection, as when its computer is off or its program closed. */
export const stopExecutor = () => injectFault(E2E.executor, { path: '/api/*', cut: true });
export const startExecutor = () => clearFaults(E2E.executor);

export const bottomTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).last().click();

/** The dashboard's status pill, as the header shows it. */
export const statusPill = (page: Page) => page.getByTestId('mode-pill-status').filter({ visible: true });
