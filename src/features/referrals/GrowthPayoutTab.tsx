/*
 * Draws the payout tab from one loaded `GrowthPayout`. `GrowthPayoutTab` reads the provider for
 * the current API, and `ProvidedTab` passes the data on to the cards. The explanation of how
 * commission is paid is shown to everyone, while the wallets and the onboarding preferences need a
 * provisioned profile and otherwise give way to a card that asks for one. The tab only displays:
 * nothing in it sends a change or moves money.
 */
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import { useAtomValue } from 'jotai';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintLine } from '../../core/ui/display/HintRow';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { growthPartnerApiProvider } from './api';
import type { GrowthPayout } from './growthModels';
import { payoutMethodText, walletBalanceText } from './growthRules';
import { IconHeading, ProgrammeCard, ProvidedTab, useProvided } from './programmeElements';
import { growthPartnerPayoutProvider } from './providers';

/** A line of the payout tab: an information icon beside a text in the body style. */
function InfoLine({ text }: { text: string }) {
  return (
    <div className="qm-programme-info-line">
      <span className="qm-muted">
        <SymbolIcon src={infoIcon} size={18} />
      </span>
      <span className="qm-body">{text}</span>
    </div>
  );
}

/**
 * Notes from the service replace the built-in sentence; the two are not shown together. The index
 * serves as key because two notes may have the same text, and the lines hold no state that a
 * change of order could mix up.
 */
function HowYouGetPaidCard({ notes }: { notes: readonly string[] }) {
  return (
    <ProgrammeCard title="How you get your commission" testId="payout-how">
      <div className="qm-programme-info-lines">
        {notes.length > 0 ? (
          notes.map((note, index) => <InfoLine key={index} text={note} />)
        ) : (
          <InfoLine text="Commission is credited to your wallet. Nothing on this screen moves it out, and no payment date is set." />
        )}
      </div>
    </ProgrammeCard>
  );
}

/**
 * The tiles are keyed by index since a currency may be empty and so cannot identify its wallet. An
 * empty currency gets a label of its own, which keeps the balance visible: "3.5" without a
 * currency is shown as 3.50 under "Currency unknown". A balance that is no amount, such as "on
 * hold", is shown as sent, and a blank one as a dash.
 */
function WalletBalancesCard({ payout }: { payout: GrowthPayout }) {
  return (
    <ProgrammeCard title="Your wallet balances" testId="payout-wallets">
      {payout.wallets.length > 0 ? (
        <>
          <p className="qm-body">
            One line for each wallet holding commission, and what it holds now. A currency earned
            before there was a wallet to hold it has no line here, so the Commissions tab can total
            more than this.
          </p>
          <FigureGroup>
            {payout.wallets.map((wallet, index) => (
              <FigureTile
                key={index}
                label={wallet.currency === '' ? 'Currency unknown' : wallet.currency}
                value={walletBalanceText(wallet)}
              />
            ))}
          </FigureGroup>
        </>
      ) : (
        <HintLine
          icon={walletIcon}
          text="No wallet is holding commission for you yet. Anything already accrued shows on the Commissions tab — a currency can be earned before there is a wallet to hold it, so the two can differ."
        />
      )}
    </ProgrammeCard>
  );
}

/**
 * Gives null, an empty text and a text of spaces the same result, null, so callers have one check
 * for "not recorded". For example " EUR " becomes "EUR" and "  " becomes null.
 */
function trimmed(text: string | null): string | null {
  const shown = text?.trim() ?? '';
  return shown === '' ? null : shown;
}

/**
 * The three values are trimmed before anything is decided, so blanks alone lead to the "Nothing
 * was recorded" hint. As soon as one value is present, the currency and method rows are both
 * drawn, with a dash for a missing one: a method of "wise" alone gives a dash for the currency.
 * The nominated wallet differs, as its row and its hint appear together or not at all.
 */
function OnboardingRecordCard({ payout }: { payout: GrowthPayout }) {
  const currency = trimmed(payout.preferredCurrency);
  const method = trimmed(payout.preferredMethod);
  const nominated = trimmed(payout.nominatedWalletCurrency);
  return (
    <ProgrammeCard title="What your onboarding recorded" testId="payout-preferences">
      {currency === null && method === null && nominated === null ? (
        <HintLine
          icon={editIcon}
          text="Nothing was recorded here. How you would like to be paid is asked during onboarding, and the account details themselves are agreed with us directly."
        />
      ) : (
        <>
          <LabelValueRow label="Payout currency" value={currency} />
          <LabelValueRow label="Payout method" value={payoutMethodText(method)} />
          {nominated !== null && <LabelValueRow label="Nominated wallet" value={nominated} />}
          <HintLine
            icon={infoIcon}
            text="This is a preference, not a destination. Commission is credited to your ordinary wallet in the currency it was earned in, so the balances on this screen can be in a different currency from the one set here."
          />
          {nominated !== null && (
            <HintLine
              icon={walletIcon}
              text="A nominated wallet is a preference too. Commission is not credited into it."
            />
          )}
        </>
      )}
    </ProgrammeCard>
  );
}

/**
 * Takes the place of both the wallets card and the preferences card while `provisioned` is false,
 * even if the answer carries wallets.
 */
function NoPartnerProfileCard() {
  return (
    <ProgrammeCard testId="no-partner-profile">
      <IconHeading icon={personAddIcon} mutedIcon title="No partner profile yet" />
      <p className="qm-body">
        Save your profile on the Profile tab — that is what issues your referral link, and until
        there is one nothing can be attributed to you.
      </p>
    </ProgrammeCard>
  );
}

/** How commission is paid, the wallets holding it and the preferences onboarding recorded. */
export function GrowthPayoutTab() {
  // The provider is chosen by the API the atom holds now, so the tab reads the payout that belongs
  // to that API.
  const payout = useProvided(growthPartnerPayoutProvider(useAtomValue(growthPartnerApiProvider)));
  // The payment card stands outside the `provisioned` choice because its notes apply with or
  // without a profile.
  return (
    <ProvidedTab provided={payout}>
      {(data) => (
        <>
          <HowYouGetPaidCard notes={data.notes} />
          {data.provisioned ? (
            <>
              <WalletBalancesCard payout={data} />
              <OnboardingRecordCard payout={data} />
            </>
          ) : (
            <NoPartnerProfileCard />
          )}
        </>
      )}
    </ProvidedTab>
  );
}
