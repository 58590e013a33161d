import { lazyScreen, queryIn } from '../../../core/app/preparedPage';

// The hub loads with its own chunk the first time the passport opens it; its first tab's figures
// are asked for on the same tap, with what that request needs fetched ahead once the passport
// is idle.
const SignalistHub = lazyScreen(
  () => import('./SignalistHub').then((m) => m.default),
  queryIn(
    () => Promise.all([import('./api'), import('./providers')]),
    ([api, p], _props, store) =>
      p.signalistOverviewProvider(store.get(api.signalistActionsProvider)),
  ),
);

export const signalistHubPage = () => <SignalistHub />;
