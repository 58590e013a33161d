/*
 * Shows one membership as a stack of sections, all fed from a single query for the given uuid. The
 * query result goes through AsyncValueView, and its render function hands the same record to the
 * read-only sections and to the controls. Sections that depend on part of the record, such as
 * controls, term or withdrawal, are mounted only when that part is present. Refreshing the page
 * and retrying after a failure share one reload.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { TrustScoreDisclaimer as RiskDisclaimerLine } from '../../account';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { PushedPage } from '../../../core/ui/PushedPage';
import { programmesApiProvider } from '../api';
import {
  LeavingSection,
  PauseNewTradesSection,
  TakeOutSection,
  TermSection,
} from './ControlSections';
import {
  AgreedTermsSection,
  InvestmentAccountSection,
  InvestmentHeaderSection,
  LatestClosedTradesSection,
  ResultAndFeesSection,
} from './InvestmentSections';
import { holdingsKeys, investmentDetailProvider } from './providers';
import './holdings.css';

/** "Your account": one membership, its controls and its figures. */
export function InvestmentDetailScreen({ uuid }: { uuid: string }) {
  const service = useAtomValue(programmesApiProvider);
  const queryClient = useQueryClient();
  const detail = useQuery(investmentDetailProvider(service, uuid));
  // Marks the cached record stale so that the mounted query fetches it again. The key must match
  // the one investmentDetailProvider uses, or a refresh would change nothing.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: holdingsKeys.investment(uuid) });
  return (
    <PushedPage title="Your account" onRefresh={reload} testId="investment-detail">
      <AsyncValueView value={detail} onRetry={reload}>
        {(record) => {
          // Taking money out is offered while it is available, and also while a request stands:
          // with available false and a request present the section still shows. A membership that
          // is no longer live never gets it.
          const withdrawal = record.withdrawal;
          return (
            <div className="qm-programme-body qm-holdings-sections">
              <InvestmentHeaderSection detail={record} />
              {record.controls !== null && (
                <PauseNewTradesSection investmentId={uuid} controls={record.controls} />
              )}
              <InvestmentAccountSection detail={record} />
              <AgreedTermsSection detail={record} />
              <ResultAndFeesSection detail={record} />
              {record.term !== null && <TermSection investmentId={uuid} term={record.term} />}
              {record.live &&
                withdrawal !== null &&
                (withdrawal.available || withdrawal.request !== null) && (
                  <TakeOutSection
                    investmentId={uuid}
                    withdrawal={withdrawal}
                    currency={record.currency}
                  />
                )}
              {record.live && <LeavingSection investmentId={uuid} detail={record} />}
              <LatestClosedTradesSection detail={record} />
              <RiskDisclaimerLine />
            </div>
          );
        }}
      </AsyncValueView>
    </PushedPage>
  );
}
