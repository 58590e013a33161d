/*
 * Shows how far identity and company verification have come and opens the form for either. The
 * status query feeds LoadedPage, which hands the loaded value to a render function; there
 * identityRows and companyRows turn nullable service fields into label and value pairs for the
 * cards. A card's action goes through `open` to openVerificationForm. A submitted form and the
 * page's reload both invalidate the same status key, so the query stays the one source of what is
 * shown.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator, type Navigator } from '../../core/app/navigator';
import { useOneAtATime } from '../../core/ui/formState';
import { LoadedPage } from './LoadedPage';
import {
  CompanyVerificationNoteCard,
  VerificationCaseCard,
  VerificationDocumentRow,
  type CaseDetail,
} from './verificationCards';
import type { VerificationKind } from './verificationForm';
import { VerificationFormScreen } from './VerificationFormScreen';
import {
  verificationActionsProvider,
  verificationDateTimeText,
  verificationKeys,
  verificationStatusProvider,
  type CompanyVerificationCase,
  type IdentityVerificationCase,
} from './verificationStatus';
import './onboarding.css';

export const VERIFICATION_TITLE = 'Verification';

/**
 * Opens the form of `kind` and waits for it; a submission loads the status again, so every
 * card and chip shows the new state.
 */
export async function openVerificationForm(
  nav: Navigator,
  queryClient: QueryClient,
  kind: VerificationKind,
): Promise<void> {
  // The pushed screen gets `close` as its onClose, and the value it closes with becomes
  // `submitted`.
  const submitted = await nav.push<boolean>((close) => (
    <VerificationFormScreen kind={kind} onClose={close} />
  ));
  // Any result but true means nothing was sent, so the cached status is kept and no fetch is
  // started.
  if (submitted === true) {
    // Not awaited, so this function's promise resolves without waiting for the refetch.
    void queryClient.invalidateQueries({ queryKey: verificationKeys.status() });
  }
}

/**
 * Starts with two fixed rows and adds the remaining time if there is one, so the result has two or
 * three rows.
 */
export function identityRows(identity: IdentityVerificationCase): CaseDetail[] {
  const rows: CaseDetail[] = [
    { label: 'Document', value: identity.document_type_detail },
    { label: 'Verified until', value: identity.validity_detail },
  ];
  // A null detail drops the row even if a label came with it; a null label falls back to the
  // general wording.
  if (identity.remaining_detail !== null) {
    rows.push({
      label: identity.remaining_label ?? 'Time remaining',
      value: identity.remaining_detail,
    });
  }
  return rows;
}

/**
 * Each date is optional and adds its own row, so a case with none of them gives an empty list.
 */
export function companyRows(company: CompanyVerificationCase): CaseDetail[] {
  const rows: CaseDetail[] = [];
  if (company.submitted_at !== null) {
    rows.push({ label: 'Submitted', value: verificationDateTimeText(company.submitted_at) });
  }
  if (company.reviewed_at !== null) {
    rows.push({ label: 'Reviewed', value: verificationDateTimeText(company.reviewed_at) });
  }
  // A date alone is not enough: with days_left_meaningful false the row stays out. The value is
  // passed on as it came, without the formatting the two times above get.
  if (company.earliest_expiry_on !== null && company.days_left_meaningful) {
    rows.push({ label: 'Earliest expiry', value: company.earliest_expiry_on });
  }
  return rows;
}

/**
 * A note takes the place of the whole list, even if documents came along with it. With no note and
 * no documents just the heading is left.
 */
function CompanyDocuments({ company }: { company: CompanyVerificationCase }) {
  return (
    <div className="qm-verification-documents">
      <h3 className="qm-title-small">Documents</h3>
      {company.documents_note !== null ? (
        <p className="qm-body">{company.documents_note}</p>
      ) : (
        company.documents.map((document, index) => (
          <VerificationDocumentRow key={String(index)} document={document} />
        ))
      )}
    </div>
  );
}

/** Identity and company verification, each with its documents and what to do next. */
export function VerificationScreen() {
  const api = useAtomValue(verificationActionsProvider);
  const status = useQuery(verificationStatusProvider(api));
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // One form at a time: a second tap while one opens would push it twice.
  const oneAtATime = useOneAtATime();
  const open = (kind: VerificationKind) => {
    oneAtATime(() => openVerificationForm(nav, queryClient, kind));
  };
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: verificationKeys.status() });
  };

  // Without a company case the note card takes its place, and with neither that spot stays empty.
  // The notes are keyed by position and text, so two equal texts still get distinct keys.
  return (
    <LoadedPage title={VERIFICATION_TITLE} value={status} onReload={reload}>
      {({ identity, company, companyNote, notes }) => (
        <div className="qm-onboarding-list">
          <VerificationCaseCard
            verification={identity}
            rows={identityRows(identity)}
            onAction={() => {
              open('identity');
            }}
            testId="identity-card"
          />
          {company !== null ? (
            <VerificationCaseCard
              verification={company}
              rows={companyRows(company)}
              subtitle={company.legal_entity_name}
              extra={<CompanyDocuments company={company} />}
              onAction={() => {
                open('company');
              }}
              testId="company-card"
            />
          ) : (
            companyNote !== null && <CompanyVerificationNoteCard note={companyNote} />
          )}
          {notes.map((note, index) => (
            <p key={`${String(index)}-${note}`} className="qm-body qm-muted">
              {note}
            </p>
          ))}
        </div>
      )}
    </LoadedPage>
  );
}

export default VerificationScreen;
