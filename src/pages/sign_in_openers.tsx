import React from 'react';
import { pushPage } from '@/ui/kit';
import { RegisterPage } from './register_page';

// The pages the sign-in screen pushes. Apart from the signed-in screens' openers (openers.tsx): the browser fetches
// the sign-in screen's code first, and these come with it.

/** Sign-up; answers true once the new account is signed in. */
export async function openRegisterPage(): Promise<boolean> {
  return (await pushPage<boolean>((page) => <RegisterPage onClose={page.close} />)) === true;
}
