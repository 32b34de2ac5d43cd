import React from 'react';
import { pushPage } from '../ui/overlay';

// Every page pushed over the shell is opened from here, loaded when first opened: the first screen's bundle holds
// none of them, and no page imports another page's module to push it.

/** Sign-up; answers true once the new account is signed in. */
export async function openRegisterPage(): Promise<boolean> {
  const { RegisterPage } = await import('./register_page');
  return (await pushPage<boolean>((page) => <RegisterPage onClose={page.close} />)) === true;
}
