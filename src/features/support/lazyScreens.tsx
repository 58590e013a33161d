import { lazyScreen } from '../../core/app/preparedPage';

// The support screens load on first use, so the app bar's messages button and the account menu
// that open them do not carry them.

/** "Messages", for pushing from the app bar; its list is asked for on the tap. */
export const LazyMessagesScreen = lazyScreen(
  () => import('./MessagesScreen').then((m) => m.default),
  (_props, store) =>
    import('./queries').then((q) => q.conversationsProvider(store.get(q.conversationsApiProvider))),
);

/** "Support", the tickets, for pushing from the account menu. */
export const LazySupportTicketsScreen = lazyScreen(() =>
  import('./SupportTicketsScreen').then((m) => m.default),
);
