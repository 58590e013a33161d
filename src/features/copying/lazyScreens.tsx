import { lazyScreen } from '../../core/app/preparedPage';

// The connect form brings the server-described form machinery and its fields: it loads when it
// is opened, not with the Copying and Explore tabs.

/** "Connect an account", for pushing from the trading accounts. */
export const LazyConnectAccountPage = lazyScreen(() =>
  import('./ConnectAccountPage').then((m) => m.ConnectAccountPage),
);
