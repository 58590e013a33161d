/*
 * Shows the brokerage portal as one page with a scrollable row of tabs and the chosen tab's
 * content below. A single table supplies the order, the labels and the component of each tab, and
 * the state holds one entry of that table. A change in the segment is looked up by key, the state
 * is replaced, and the new entry's component is rendered. The content is keyed by the tab, so
 * switching unmounts the old content and mounts the new one from scratch.
 */
import { useState, type ComponentType } from 'react';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { eventText } from '../../core/ui/ionic/events';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic/segment';
import { PartnerAccountsTab } from './PartnerAccountsTab';
import { PartnerActivityTab } from './PartnerActivityTab';
import { PartnerApprovalsTab } from './PartnerApprovalsTab';
import { PartnerComplianceTab } from './PartnerComplianceTab';
import { PartnerOverviewTab } from './PartnerOverviewTab';
import { PartnerServersTab } from './PartnerServersTab';
import { PartnerTradersTab } from './PartnerTradersTab';
import './broker.css';

/** The portal's tabs in their order; each page loads and refreshes its own answer. */
const PORTAL_TABS = [
  { key: 'overview', label: 'Overview', Page: PartnerOverviewTab },
  { key: 'servers', label: 'Servers', Page: PartnerServersTab },
  { key: 'approvals', label: 'Approvals', Page: PartnerApprovalsTab },
  { key: 'traders', label: 'Traders', Page: PartnerTradersTab },
  { key: 'accounts', label: 'Accounts', Page: PartnerAccountsTab },
  { key: 'activity', label: 'Activity', Page: PartnerActivityTab },
  { key: 'compliance', label: 'Compliance', Page: PartnerComplianceTab },
] as const satisfies readonly { key: string; label: string; Page: ComponentType }[];

/**
 * Derived from the table, so a tab added there becomes part of this type without a second edit.
 */
type PortalTab = (typeof PORTAL_TABS)[number];

/**
 * Takes unknown because the value comes from a component event. The comparison is strict, so
 * anything but an exact key gives undefined.
 */
function tabByKey(key: unknown): PortalTab | undefined {
  return PORTAL_TABS.find((tab) => tab.key === key);
}

/** The home of a partner brokerage, opened from an active partner-broker role. */
export default function PartnerBrokerHome() {
  // The first entry of the table is the opening tab, so reordering the table also changes where
  // the page opens.
  const [tab, setTab] = useState<PortalTab>(PORTAL_TABS[0]);
  // The capital letter matters: JSX treats a lower-case name as a plain HTML element.
  const { Page } = tab;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Your brokerage</IonTitle>
        </IonToolbar>
        <IonToolbar className="qm-panel-tabs">
          <IonSegment
            scrollable
            value={tab.key}
            data-testid="portal-tabs"
            onIonChange={(event) => {
              // A value that matches no tab is ignored and the current tab stays, so the state
              // can't hold an entry without a component.
              const chosen = tabByKey(eventText(event));
              if (chosen !== undefined) setTab(chosen);
            }}
          >
            {PORTAL_TABS.map(({ key, label }) => (
              <IonSegmentButton key={key} value={key} data-testid={`portal-tab-${key}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent key={tab.key}>
        <Page />
      </IonContent>
    </IonPage>
  );
}
