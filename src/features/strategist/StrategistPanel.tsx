import { useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic/segment';
import { FollowersTab } from './FollowersTab';
import { StrategiesTab } from './StrategiesTab';
import { StrategistSettingsTab } from './StrategistSettingsTab';
import './strategist.css';
import { eventText } from '../../core/ui/ionic/events';
import { PublishedTab, RecordTab } from './record';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';

const TABS = [
  { key: 'strategies', label: 'Strategies' },
  { key: 'followers', label: 'Followers' },
  { key: 'programmes', label: 'Programmes' },
  { key: 'record', label: 'Record' },
  { key: 'published', label: 'Published' },
  { key: 'settings', label: 'Settings' },
] as const;

type PanelTab = (typeof TABS)[number]['key'];

function isPanelTab(value: unknown): value is PanelTab {
  return TABS.some((tab) => tab.key === value);
}

/** Stands in for a tab of an area this version of the app does not have yet. */
function PlainTab({ title }: { title: string }) {
  return (
    <div className="qm-tab-body">
      <p className="qm-body">{title} is not available in this version of the app yet.</p>
    </div>
  );
}

function TabContent({ tab }: { tab: PanelTab }) {
  switch (tab) {
    case 'strategies':
      return <StrategiesTab />;
    case 'followers':
      return <FollowersTab />;
    case 'programmes':
      return <PlainTab title="Programmes" />;
    case 'record':
      return <RecordTab />;
    case 'published':
      return <PublishedTab />;
    case 'settings':
      return <StrategistSettingsTab />;
  }
}

/** The strategist's own area, opened from an active strategist role on the user's passport. */
export default function StrategistPanel() {
  const [tab, setTab] = useState<PanelTab>('strategies');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Strategist</IonTitle>
        </IonToolbar>
        <IonToolbar className="qm-panel-tabs">
          <IonSegment
            scrollable
            value={tab}
            data-testid="strategist-tabs"
            onIonChange={(event) => {
              const chosen = eventText(event);
              if (isPanelTab(chosen)) setTab(chosen);
            }}
          >
            {TABS.map(({ key, label }) => (
              <IonSegmentButton key={key} value={key} data-testid={`tab-${key}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent key={tab}>
        <TabContent tab={tab} />
      </IonContent>
    </IonPage>
  );
}
