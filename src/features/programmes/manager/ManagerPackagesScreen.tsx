/*
 * Shows the packages of one programme to its manager, without any control that changes them. The
 * screen reads the list with one query and draws a card for each package in the order served. A
 * card sets the published terms and the draft apart, since a package can have either, both or
 * neither.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PushedPage } from '../../../core/ui/PushedPage';
import { PackageTermsRows } from '../PackageTermsRows';
import { managerProgrammesApiProvider } from './api';
import { packageReviewLabel } from './labels';
import type { PackageReview } from './models';
import { managerKeys, programmePackagesProvider } from './providers';
import './manager.css';

/** One package of the manager's programme: its review state, published terms and draft. */
export function ManagerPackageCard({ pkg }: { pkg: PackageReview }) {
  // A null, empty or blank reason becomes an empty string, which hides the notice: "   " is
  // treated like null. The trimmed copy is only for this test; the notice prints the reason as it
  // was served.
  const rejection = pkg.rejectionReason?.trim() ?? '';
  // The two blocks of terms do not depend on each other. A package with published terms and a
  // pending draft shows "What an investor joins now" and below it "Waiting for staff"; with
  // another review status the second heading becomes "Your draft, not sent yet". Retiring a
  // package changes the heading over its published terms and adds the closing line, but hides
  // neither block. A new name is shown only inside the draft, while the card's title keeps the
  // current name.
  return (
    <SectionCard className="qm-manager-card" testId="manager-package">
      <div className="qm-manager-card-head">
        <h3 className="qm-title-small">{pkg.name}</h3>
        <TagChip label={pkg.isProgramme ? 'Programme' : 'Package'} />
      </div>
      <p className="qm-body" data-testid="manager-package-state">
        {packageReviewLabel(pkg)}
      </p>
      <p className="qm-caption qm-muted">
        {`${String(pkg.investorsLive)} ${pkg.investorsLive === 1 ? 'investor' : 'investors'} on it`}
      </p>
      {rejection !== '' && (
        <NoticeBox tone="warn" text={`Refused by staff: ${pkg.rejectionReason ?? ''}`} />
      )}
      {pkg.published !== null && (
        <div data-testid="manager-package-published">
          <h4 className="qm-overline qm-manager-section-title">
            {pkg.retired ? 'Its last published terms' : 'What an investor joins now'}
          </h4>
          <PackageTermsRows terms={pkg.published} forManager />
        </div>
      )}
      {pkg.draft !== null && (
        <div data-testid="manager-package-draft">
          <h4 className="qm-overline qm-manager-section-title">
            {pkg.reviewStatus === 'pending' ? 'Waiting for staff' : 'Your draft, not sent yet'}
          </h4>
          {pkg.newName !== null && (
            <p className="qm-caption">
              {`New name: ${pkg.newName}. Investors see "${pkg.name}" until staff approve it.`}
            </p>
          )}
          <PackageTermsRows terms={pkg.draft} forManager />
        </div>
      )}
      {pkg.retired && (
        <p className="qm-caption qm-muted">
          Withdrawn: nobody new can join it. Its investors stay, on the version they accepted.
        </p>
      )}
    </SectionCard>
  );
}

/** The packages of one of the manager's programmes, titled with its name; read-only. */
export function ManagerPackagesScreen({ uuid, name }: { uuid: string; name: string }) {
  const api = useAtomValue(managerProgrammesApiProvider);
  const queryClient = useQueryClient();
  const packages = useQuery(programmePackagesProvider(api, uuid));
  // Invalidates the packages of this programme alone, for the page's refresh as well as for the
  // retry.
  const reload = () => void queryClient.invalidateQueries({ queryKey: managerKeys.packages(uuid) });
  // The introduction and the closing hint are drawn around the list whatever its length, so an
  // empty list still tells the manager where packages are created. The position in each key keeps
  // two packages with the same name apart.
  return (
    <PushedPage title={name} onRefresh={reload} testId="manager-packages">
      <AsyncValueView value={packages} onRetry={reload}>
        {(list) => (
          // Focusable, so a keyboard can reach and scroll a list that holds no control.
          <div
            className="qm-manager-body"
            tabIndex={0}
            role="region"
            aria-label={`Packages of ${name}`}
          >
            <h2 className="qm-title-small">Packages</h2>
            <p className="qm-body qm-muted">
              One programme can be offered on several sets of terms. Each package has its own
              sizing, fees, lock-up and minimum; the programme itself is the first. Staff review a
              package before anybody can join it.
            </p>
            {list.map((pkg, index) => (
              <ManagerPackageCard key={`${pkg.name}-${String(index)}`} pkg={pkg} />
            ))}
            <p className="qm-caption qm-muted">
              To create a package, change its terms, send it for review or withdraw it, use your
              Strategist panel on the website, under Programmes.
            </p>
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
