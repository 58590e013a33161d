import type { AreaPages } from '../../core/app/pages';
import { LazyAppConnectionsScreen } from './lazyScreens';

declare module '../../core/app/pages' {
  interface PageParams {
    /** "App connections". */
    appConnections: undefined;
  }
}

/** The notifications pages that other areas open by name. */
export const notificationsPages: AreaPages<'appConnections'> = {
  appConnections: () => <LazyAppConnectionsScreen />,
};
