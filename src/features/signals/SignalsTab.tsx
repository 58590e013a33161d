import type { ReactNode } from 'react';
import type { SessionState } from '../../core/session/sessionState';
import { useSessionState } from '../../core/session/useSessionState';
import { TabbedPage, type PageTab } from '../../core/ui/TabbedPage';
import { hasActiveSignalistRole } from '../../core/session/currentUser';
import { DiscoverChannelsView } from './DiscoverChannelsView';
import { FollowingListView } from './FollowingListView';
import { OwnChannelsTab } from './OwnChannelsTab';
import { SignalFeedView } from './SignalFeedView';
import './signals.css';

export type SignalsTabKey = 'feed' | 'discover' | 'following' | 'publish';

interface SignalsTabEntry extends PageTab<SignalsTabKey> {
  readonly view: () => ReactNode;
}

/** The follower's side, which every signed-in user has. */
const FOLLOWER_TABS: readonly SignalsTabEntry[] = [
  { key: 'feed', label: 'Feed', testId: 'signals-tab-feed', view: () => <SignalFeedView /> },
  {
    key: 'discover',
    label: 'Discover',
    testId: 'signals-tab-discover',
    view: () => <DiscoverChannelsView />,
  },
  {
    key: 'following',
    label: 'Following',
    testId: 'signals-tab-following',
    view: () => <FollowingListView />,
  },
];

/** The signalist's own channels, for an active signalist only. */
const PUBLISH_TAB: SignalsTabEntry = {
  key: 'publish',
  label: 'Publish',
  testId: 'signals-tab-publish',
  view: () => <OwnChannelsTab />,
};

/** True only for a signed-in user whose "signalist" role is active. */
export function isActiveSignalist(state: SessionState): boolean {
  return state.kind === 'SignedIn' && hasActiveSignalistRole(state.user);
}

export function signalsTabs(activeSignalist: boolean): readonly SignalsTabEntry[] {
  return activeSignalist ? [...FOLLOWER_TABS, PUBLISH_TAB] : FOLLOWER_TABS;
}

/**
 * The shell's "Signals" tab. Its tabs follow the session's roles; when the Publish tab comes or
 * goes the tabs are made anew, back on the Feed. A tab's body lives on once it has been shown, so
 * a feed card keeps counting down its window while another tab is open.
 */
export function SignalsTab() {
  const tabs = signalsTabs(isActiveSignalist(useSessionState()));
  return (
    <TabbedPage
      key={`signals-hub-${tabs.length}`}
      title="Signals"
      tabs={tabs}
      scrollable={tabs.length > 3}
      keepMounted
      testId="signals-tabs"
    >
      {(key) => tabs.find((tab) => tab.key === key)?.view()}
    </TabbedPage>
  );
}
