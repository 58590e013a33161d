/*
 * Builds a tabbed screen from one constant table that supplies both the tabs and their bodies.
 * TabbedPage hands the children function a key, and the view function of the matching row creates
 * the element to show. The component takes no props and keeps no state.
 */
import type { ReactNode } from 'react';
import { TabbedPage, type PageTab } from '../../../core/ui/TabbedPage';
import { FollowersTab } from './FollowersTab';
import { HubChannelsTab } from './HubChannelsTab';
import { OverviewTab } from './OverviewTab';
import { PerformanceTab } from './PerformanceTab';
import { PublishTab } from './PublishTab';
import { SignalHistoryTab } from './signalCards';
import './signalist.css';

type HubTabKey = 'overview' | 'channels' | 'publish' | 'history' | 'followers' | 'performance';

/**
 * The view is a function, so a tab's element is created when its key is rendered and not when the
 * module loads.
 */
const HUB_TABS: readonly (PageTab<HubTabKey> & { readonly view: () => ReactNode })[] = [
  { key: 'overview', label: 'Overview', testId: 'hub-tab-overview', view: () => <OverviewTab /> },
  {
    key: 'channels',
    label: 'Channels',
    testId: 'hub-tab-channels',
    view: () => <HubChannelsTab />,
  },
  { key: 'publish', label: 'Publish', testId: 'hub-tab-publish', view: () => <PublishTab /> },
  {
    key: 'history',
    label: 'History',
    testId: 'hub-tab-history',
    view: () => <SignalHistoryTab />,
  },
  {
    key: 'followers',
    label: 'Followers',
    testId: 'hub-tab-followers',
    view: () => <FollowersTab />,
  },
  {
    key: 'performance',
    label: 'Performance',
    testId: 'hub-tab-performance',
    view: () => <PerformanceTab />,
  },
];

/**
 * The signalist's workplace, opened from the passport's active signalist role. It checks no role
 * itself; each tab loads and refreshes on its own.
 */
export default function SignalistHub() {
  // As far as the types know, find may return undefined, hence the optional call: a key without a
  // row would render nothing instead of throwing.
  return (
    <TabbedPage title="Signalist" tabs={HUB_TABS} scrollable testId="signalist-hub-tabs">
      {(key) => HUB_TABS.find((tab) => tab.key === key)?.view()}
    </TabbedPage>
  );
}

export { SignalistHub };
