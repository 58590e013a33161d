import { lazyScreen } from '../../../core/app/preparedPage';

// The hub loads with its own chunk the first time the passport opens it; its first tab's figures
// are asked for on the same tap.
const SignalistHub = lazyScreen(
  () => import('./SignalistHub').then((m) => m.default),
  (_props, store) =>
    Promise.all([import('./api'), import('./providers')]).then(([api, p]) =>
      p.signalistOverviewProvider(store.get(api.signalistActionsProvider)),
    ),
);

export const signalistHubPage = () => <SignalistHub />;
