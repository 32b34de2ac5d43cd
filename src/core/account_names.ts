import type { AccountInfo } from './platform_api/records';
import { shownName } from './shown_name';

/** The name of the account `account` of `platform`, as the app shows it. */
export type AccountNameOf = (platform: string, account: string) => string;

/**
 * Accounts by the names the user knows them by: the nickname the accounts list gives, else the account itself.
 * Tasks and the executor's warnings carry only the account, which for most platforms is an id nobody ticked.
 */
export function accountNames(accounts: readonly AccountInfo[]): AccountNameOf {
  const byKey = new Map<string, string>();
  for (const a of accounts) byKey.set(`${a.platform}|${a.account}`, a.display);
  return (platform, account) => shownName(byKey.get(`${platform}|${account}`) ?? account);
}

/**
 * An account wherever the app names one beside its platform: "platform · name". The platform is named as the
 * gateway names it (its key when the executor does not list it), the same as the account matrix's heading.
 */
export function accountLabel(platformName: string, name: string): string {
  return `${platformName} · ${name}`;
}
