import { startApp } from './src/platform/app_start';

// Nothing else is imported at the top: evaluating the app's modules is the start's long first task, which in the
// browser waits until the page's own splash has been drawn (src/platform/app_start.web.ts), so they are required
// only when the start runs.
startApp(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./src/main') as typeof import('./src/main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(main());
});
