import type { ReactElement } from 'react';
import { ChannelPage } from './ChannelPage';

/** The channel page for `useNavigator().push(channelPage(id))`. */
export const channelPage = (channelId: string) => (): ReactElement => (
  <ChannelPage channelId={channelId} />
);
