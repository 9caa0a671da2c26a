import { useState } from 'react';

import { usePageResult } from '@/router/pageResult';

import { appLoginDeps } from './login/loginDeps';
import { LoginPage } from './login/LoginPage';

/** The sign-in and sign-up page: at "/login", or pushed by a caller that awaits its result. */
export function LoginScreen() {
  const [deps] = useState(appLoginDeps);
  const { close } = usePageResult();
  return <LoginPage deps={deps} onContinue={() => close(true)} />;
}
