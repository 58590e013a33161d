import { QueryClientProvider } from '@tanstack/react-query';
import { Provider, useAtomValue, type createStore } from 'jotai';
import type { ReactNode } from 'react';
import { queryClientProvider } from '../providers';

type Store = ReturnType<typeof createStore>;

function Queries({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={useAtomValue(queryClientProvider)}>{children}</QueryClientProvider>
  );
}

/** The provider container: one store of services, and the query cache it owns. */
export function AppContainer({ store, children }: { store: Store; children: ReactNode }) {
  return (
    <Provider store={store}>
      <Queries>{children}</Queries>
    </Provider>
  );
}
