/*
 * Loads the Trust Score explanation through a query and lays it out as a card with one accordion.
 * The API client comes from the jotai store and is passed to trustScoreExplainerProvider, whose
 * result useQuery runs. The reader behind that query turns absent texts into empty strings, so the
 * card tests for the empty string and leaves out the paragraph, tip or closing section concerned.
 * The unrated text stands outside the accordion, so it shows without opening it.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { traderApiProvider } from '../../../core/providers';
import { IonAccordion, IonAccordionGroup } from '../../../core/ui/ionic/accordion';
import { IonItem, IonLabel } from '../../../core/ui/ionic/list';
import { trustScoreExplainerProvider } from './explainer';
import './scores.css';

/**
 * The service's explanation of the Trust Score. It takes no room until one has loaded, and a
 * failed reload keeps the one already shown.
 */
export function TrustScoreExplainerCard({ unrated }: { unrated: boolean }) {
  // Only data is read, not the error: after a failed refetch the query still holds its last good
  // data.
  const explainer = useQuery(trustScoreExplainerProvider(useAtomValue(traderApiProvider))).data;
  // The loose comparison covers two cases: undefined while nothing has loaded or the first load
  // failed, and null when the reader found no pillars.
  if (explainer == null) return null;
  return (
    <section className="qm-card qm-explainer" data-testid="trust-score-explainer">
      {unrated && explainer.unrated !== '' && (
        <p className="qm-body qm-explainer-unrated">{explainer.unrated}</p>
      )}
      <IonAccordionGroup>
        <IonAccordion value="how" toggleIconSlot="end">
          <IonItem slot="header" lines="none" className="qm-explainer-header">
            <IonLabel className="qm-title">How your Trust Score works</IonLabel>
          </IonItem>
          <div slot="content" className="qm-explainer-content">
            {explainer.lead !== '' && <p className="qm-body">{explainer.lead}</p>}
            {explainer.pillars.map((pillar, index) => (
              <div key={index} className="qm-explainer-pillar">
                <h3 className="qm-title">{pillar.title}</h3>
                <p className="qm-body">{pillar.body}</p>
                {pillar.tip !== '' && <p className="qm-body qm-muted">To raise it: {pillar.tip}</p>}
              </div>
            ))}
            {explainer.whyBody !== '' && (
              <div className="qm-explainer-pillar">
                <h3 className="qm-title">{explainer.whyTitle}</h3>
                <p className="qm-body">{explainer.whyBody}</p>
              </div>
            )}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </section>
  );
}
