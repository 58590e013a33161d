/*
 * Draws a search field and, below it, the hosted accounts that answer the search. Typing changes a
 * draft; Enter or the button copies the trimmed draft into the sent search, which both picks the
 * provider options and keys the frame that loads them. The frame hands the loaded page to a render
 * function, which shows either the not-set-up card or the total, the accounts and the notes. The
 * access wording is borrowed from the approvals tab, so both tabs describe a read-only account in
 * the same words.
 */
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatDayMonthYear } from '../../core/format/dates';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { OutlineChip } from '../../core/ui/display/OutlineChip';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { partnerBrokerApiProvider } from './api';
import { accessText } from './PartnerApprovalsTab';
import { CardTitle, MutedLine, NOT_SET_UP_TEXT, NotSetUpCard } from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerAccountsProvider } from './providers';
import { platformText } from './serverModels';
import { accountsHeader, hostedServerText, type PartnerHostedAccount } from './traderModels';

/**
 * Draws one account from its prop alone. Missing values are handled field by field: a null trader
 * becomes a dash here, a null status leaves the chip out, and unknown access goes to its row as
 * null, which the row itself draws as a dash. The null test on the connection date keeps null away
 * from the date formatter.
 */
export function HostedAccountCard({ account }: { account: PartnerHostedAccount }) {
  return (
    <SectionCard className="qm-portal-card" testId="hosted-account">
      <div className="qm-account-top">
        <div className="qm-account-title">
          <CardTitle>{account.login}</CardTitle>
          <MutedLine>{account.trader ?? '—'}</MutedLine>
        </div>
        {account.status !== null && <OutlineChip label={account.status.label} />}
      </div>
      <div>
        <LabelValueRow layout="column" label="Server" value={hostedServerText(account)} />
        <LabelValueRow
          layout="column"
          label="Platform"
          value={platformText(account.platformName, account.platformCode)}
        />
        <LabelValueRow
          layout="column"
          label="Access"
          value={accessText(account.readOnly)}
          testId="access-row"
        />
        <LabelValueRow layout="column" label="Denominated in" value={account.baseCurrency} />
        <LabelValueRow
          layout="column"
          label="Connected"
          value={account.connectedAt === null ? null : formatDayMonthYear(account.connectedAt)}
        />
      </div>
    </SectionCard>
  );
}

/** The trading accounts on the brokerage's servers, searched by trader name or account number. */
export function PartnerAccountsTab() {
  // Read through an atom, so a replaced client renders the tab again with options built on the new
  // one.
  const api = useAtomValue(partnerBrokerApiProvider);
  // The draft is kept exactly as typed, spaces included; trimming it on each keystroke would make
  // a space between two names impossible to type.
  const [text, setText] = useState('');
  // The list follows only a search that was sent, never the typing itself.
  const [search, setSearch] = useState('');
  const commit = () => {
    // With trimming, " 1001 " and "1001" are the same search, and blanks alone return to the
    // unfiltered list. Sending an unchanged search sets an equal string, so the frame keeps its
    // key and is not mounted again.
    setSearch(text.trim());
  };
  // An empty list has two wordings, because no accounts at all and no match for a search call for
  // different next steps. Card keys join the login with the position, so a login that occurs twice
  // still gets distinct keys: 1001 at positions 0 and 2 gives "1001-0" and "1001-2".
  return (
    <>
      <div className="qm-accounts-search">
        <LabelledField
          label="Search"
          helper="Trader name or account number."
          enter="search"
          autoCapitalize="off"
          value={text}
          onChange={setText}
          onEnter={commit}
          testId="accounts-search"
          endSlot={
            <IonButton
              fill="clear"
              className="qm-icon-button"
              title="Search"
              aria-label="Search"
              data-testid="accounts-search-button"
              onClick={commit}
            >
              <SymbolIcon src={searchIcon} size={22} />
            </IonButton>
          }
        />
      </div>
      {/* A new search starts from its own spinner rather than the last search's accounts. */}
      <PortalTabFrame
        key={search}
        options={partnerAccountsProvider(api, search)}
        className="qm-accounts-list"
        testId="accounts-tab"
      >
        {(page) =>
          !page.provisioned ? (
            <NotSetUpCard note={page.note} fixedText={NOT_SET_UP_TEXT} shape="plain" />
          ) : (
            <>
              <div>
                <h2 className="qm-title-small" data-testid="accounts-header">
                  {accountsHeader(page.total)}
                </h2>
                {search !== '' && (
                  <MutedLine testId="accounts-matching">{`Matching "${search}"`}</MutedLine>
                )}
              </div>
              {page.accounts.length === 0 && (
                <SectionCard testId="no-accounts">
                  <p className="qm-body">
                    {search === ''
                      ? 'No trader has connected an account on your servers yet.'
                      : 'No account matches that. Try a trader name or a full account number.'}
                  </p>
                </SectionCard>
              )}
              {page.accounts.map((account, index) => (
                <HostedAccountCard key={`${account.login}-${index}`} account={account} />
              ))}
              {page.notes.map((note, index) => (
                <SectionCard key={index} testId="accounts-note">
                  <MutedLine>{note}</MutedLine>
                </SectionCard>
              ))}
            </>
          )
        }
      </PortalTabFrame>
    </>
  );
}
