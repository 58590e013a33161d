/*
 * Shows the investor book of one programme: a summary card, a card for each investor and a closing
 * line. The screen reads the book with one query and hands each investor to a card together with
 * the programme's uuid. A card removes its investor in a fixed order: a dialog asks for the
 * reason, the deletion is sent, and the book and programme queries are invalidated, so changed
 * rows come from a new read and not from the deletion's answer. The kept reason and the failure
 * text belong to the card that sent the removal, so a problem with one investor does not appear on
 * another's card.
 */
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatMoney } from '../../../core/money/money';
import { SessionExpiredError } from '../../../core/net/errors';
import { isUsablePathSegment } from '../../../core/net/path';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { useBrightness } from '../../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { useStillShown } from '../../../core/ui/formState';
import { IonButton } from '../../../core/ui/ionic/button';
import { useSheet } from '../../../core/ui/ionic/modal';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PushedPage } from '../../../core/ui/PushedPage';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { netResultColour } from '../../copying';
import { managerProgrammesApiProvider } from './api';
import { RemoveInvestorDialog } from './dialogs';
import {
  bookFootLine,
  bookTermsLine,
  investorDatesLine,
  investorPackageLine,
  investorStatusLabel,
  profitText,
} from './labels';
import type { BookInvestor, InvestorBook } from './models';
import { investorBookProvider, managerKeys } from './providers';
import './manager.css';

/** What a card says when a removal's answer was lost; the book is read again. */
export const REMOVE_NOT_CONFIRMED =
  'We could not confirm that this investor was removed, so it may already have been done. The book has been loaded again: check it before you try again.';

/**
 * One investor of the book, with "Remove investor". A row without a uuid cannot name the
 * investor to the service, so it offers no removal.
 */
export function InvestorBookRowCard({
  programmeUuid,
  investor,
}: {
  /**
   * The deletion is sent with this uuid, and the query key of the book to reload is built from it.
   * It has to be the uuid the screen read the book with, or a removal would invalidate some other
   * book and leave this one as it was.
   */
  programmeUuid: string;
  investor: BookInvestor;
}) {
  const api = useAtomValue(managerProgrammesApiProvider);
  const brightness = useBrightness();
  // A function and not a plain flag, because it is asked after each wait. A value read while
  // drawing would be out of date once the dialog or the write has settled.
  const isShown = useStillShown();
  // Gives the reason as a string. removeInvestor takes undefined, and only undefined, as "no
  // answer"; an empty string would pass its check and be sent.
  const dialog = useSheet<string>({ dialog: true, label: 'Remove this investor?' });
  // Held from the first tap to the end, so a second tap while the dialog opens does nothing.
  const action = useWriteAction();
  // The flag chooses how the text is drawn: true gives a warning box, since the removal may have
  // gone through, and false gives an alert paragraph for a removal that failed. Null draws
  // neither.
  const [problem, setProblem] = useState<{ text: string; unconfirmed: boolean } | null>(null);
  // The reason of a removal that did not go through, offered again.
  const [typed, setTyped] = useState('');
  // Null means there is no package line, while the dates line below uses an empty string for the
  // same thing. The markup therefore tests the two differently.
  const packageLine = investorPackageLine(investor);
  const datesLine = investorDatesLine(investor);

  // The dialog and the deletion run inside one action, so the hold covers both. Say the reason
  // "moved abroad" is given and the write fails: the text stays in typed, the problem is shown,
  // and the next tap hands "moved abroad" to the new dialog. Had the write succeeded, typed would
  // be empty again and the reloaded book would show the result.
  const removeInvestor = () =>
    action.run(async (write) => {
      // typed comes from the render in which the button was tapped, so it is the reason left by
      // the last try that did not succeed, or an empty string.
      const reason = await dialog.open((close) => (
        <RemoveInvestorDialog typed={typed} close={close} />
      ));
      // Nothing has been sent yet at this point. A dismissed dialog leaves the earlier reason and
      // the earlier problem as they were, because both are changed only below.
      if (reason === undefined || !isShown()) return;
      // Kept before the write starts, so each ending other than success leaves the reason in place
      // without further work.
      setTyped(reason);
      setProblem(null);
      const outcome = await write({
        send: async () => {
          // The reason stands between the two uuids. The programme's uuid and the reason are both
          // plain strings, so the type checker would not notice if they changed places.
          await api.deleteProgrammeInvestor(programmeUuid, reason, investor.uuid);
          return {};
        },
        invalidate: [managerKeys.book(programmeUuid), managerKeys.programmes],
        unconfirmedText: REMOVE_NOT_CONFIRMED,
      });
      // Leaving the screen does not take back a deletion that was sent; it only skips the state
      // updates that follow.
      if (!isShown()) return;
      if (outcome.kind === 'done') setTyped('');
      else if (outcome.kind === 'unconfirmed') {
        // The reason is left in typed here too, so it can be sent again if the reloaded book still
        // lists the investor.
        setProblem({ text: outcome.text, unconfirmed: true });
      } else if (!(outcome.error instanceof SessionExpiredError)) {
        // Reached by failures other than an expired session. For that one the card shows no
        // message of its own, though the reason is still kept.
        setProblem({ text: outcome.text, unconfirmed: false });
      }
    });

  // Amounts that are null go to the tiles as null and not as zero, so an unknown figure is not
  // presented as an amount. The profit's colour is spread in only when there is a profit, because
  // netResultColour needs one to choose from.
  return (
    <SectionCard className="qm-manager-card" testId="book-investor">
      <div className="qm-manager-card-head">
        <h3 className="qm-title-small">{investor.name}</h3>
        <TagChip label={investorStatusLabel(investor.status)} />
      </div>
      {investor.account !== null && <p className="qm-caption qm-muted">{investor.account}</p>}
      {packageLine !== null && <p className="qm-body">{packageLine}</p>}
      {investor.stateLabel !== null && (
        <div>
          <div className="qm-manager-state">
            <SymbolIcon src={investor.state === 'blocked' ? pauseIcon : checkIcon} size={16} />
            <span className="qm-body">{investor.stateLabel}</span>
          </div>
          {investor.stateReasons.map((reason, index) => (
            <p key={index} className="qm-caption qm-muted">
              {reason}
            </p>
          ))}
        </div>
      )}
      <FigureGroup>
        <FigureTile
          size="small"
          label="Under mandate"
          value={investor.allocation === null ? null : formatMoney(investor.allocation)}
        />
        <FigureTile
          size="small"
          label="Equity"
          value={investor.equity === null ? null : formatMoney(investor.equity)}
          caption={investor.balance === null ? null : `balance ${formatMoney(investor.balance)}`}
        />
        <FigureTile
          size="small"
          label="Profit"
          value={profitText(investor.profit)}
          {...(investor.profit !== null && {
            colour: netResultColour(investor.profit, brightness),
          })}
          testId="book-investor-profit"
        />
        <FigureTile
          size="small"
          label="Fees charged"
          value={investor.performanceFees === null ? null : formatMoney(investor.performanceFees)}
        />
      </FigureGroup>
      {investor.profitNote !== null && <p className="qm-caption qm-muted">{investor.profitNote}</p>}
      {datesLine !== '' && <p className="qm-caption qm-muted">{datesLine}</p>}
      {problem !== null &&
        (problem.unconfirmed ? (
          <NoticeBox tone="warn" text={problem.text} testId="book-investor-not-confirmed" />
        ) : (
          <p className="qm-body qm-manager-error" role="alert" data-testid="book-investor-error">
            {problem.text}
          </p>
        ))}
      {isUsablePathSegment(investor.uuid) && (
        <IonButton
          fill="outline"
          disabled={action.busy}
          data-testid="book-remove-investor"
          onClick={() => void removeInvestor()}
        >
          Remove investor
        </IonButton>
      )}
      <StillWaitingLine shown={action.waiting} />
      {dialog.element}
    </SectionCard>
  );
}

/**
 * Each entry of the totals gets its own group of figures; nothing is added up here, as amounts in
 * different currencies have no common sum. The position in the key keeps two entries of the same
 * currency apart. An unknown count of open trades reads as a dash, while a known count of none
 * reads as 0.
 */
function BookSummaryCard({ book }: { book: InvestorBook }) {
  return (
    <SectionCard className="qm-manager-card" testId="book-summary">
      <h2 className="qm-title-small">Investor book</h2>
      <p className="qm-body">{book.term}</p>
      <p className="qm-caption qm-muted">{bookTermsLine(book)}</p>
      {book.totals.map((totals, index) => (
        <FigureGroup key={`${totals.currency}-${String(index)}`}>
          <FigureTile size="small" label="Investors" value={String(totals.investors)} />
          <FigureTile
            size="small"
            label="Under mandate"
            value={totals.allocation === null ? null : formatMoney(totals.allocation)}
          />
          <FigureTile
            size="small"
            label="Open trades"
            value={totals.openLegs === null ? '—' : String(totals.openLegs)}
          />
        </FigureGroup>
      ))}
    </SectionCard>
  );
}

/** The book of one managed-accounts programme, titled with its name. */
export function InvestorBookScreen({ uuid, name }: { uuid: string; name: string }) {
  const api = useAtomValue(managerProgrammesApiProvider);
  const queryClient = useQueryClient();
  const book = useQuery(investorBookProvider(api, uuid));
  // Serves both the page's refresh and the retry after a failed read. It uses the key that a
  // removal invalidates, so all three lead to the same reload.
  const reload = () => void queryClient.invalidateQueries({ queryKey: managerKeys.book(uuid) });
  // A card's key joins the uuid and the position, so rows with equal or empty uuids still differ:
  // two empty ones give "-0" and "-1". A row that moves to another position gets a new key, and
  // its card then starts with fresh state.
  return (
    <PushedPage title={name} onRefresh={reload} testId="investor-book">
      <AsyncValueView value={book} onRetry={reload}>
        {(data) => (
          <div className="qm-manager-body">
            <BookSummaryCard book={data} />
            {data.investors.length === 0 ? (
              <SectionCard>
                <p className="qm-body">
                  No investors yet. Investors join from the programme&apos;s page after reading its
                  mandate.
                </p>
              </SectionCard>
            ) : (
              data.investors.map((investor, index) => (
                <InvestorBookRowCard
                  key={`${investor.uuid}-${String(index)}`}
                  programmeUuid={uuid}
                  investor={investor}
                />
              ))
            )}
            <p className="qm-caption qm-muted">{bookFootLine(data.former)}</p>
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
