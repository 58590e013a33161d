/*
 * Draws the partner's servers tab: suspensions first, then a header with the count and the add
 * button, then a card per server. PartnerServersTab hands the query to PortalTabFrame, which calls
 * back with the page that was read; before set-up that page yields only a note. Two shared objects
 * are passed down to the cards: flows, which carries out actions through the API, and forms, which
 * opens sheets for input. All forms share one sheet, whose element is rendered beside the frame.
 * Whether something is suspended is worked out from the page's suspension list, not stored here.
 */
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import serverIcon from '@material-symbols/svg-400/outlined/dns.svg';
import removeCircleIcon from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import brokenLinkIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import openLockIcon from '@material-symbols/svg-400/outlined/lock_open.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { formatDayMonthYear } from '../../core/format/dates';
import {
  dangerColour,
  mutedTextColor,
  TONE_COLOURS,
  useBrightness,
  warningColor,
  type Brightness,
} from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { useOneAtATime, useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { useSheet } from '../../core/ui/ionic/modal';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { partnerBrokerApiProvider } from './api';
import {
  CardTitle,
  MutedLine,
  NOT_SET_UP_TEXT,
  NoticeLine,
  NotSetUpCard,
  WorthKnowingCard,
} from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerServersProvider } from './providers';
import {
  ServerActionsRow,
  useServerFlows,
  type ServerFlows,
  type ServerForms,
} from './serverActions';
import {
  AddServerForm,
  ManagerConnectionForm,
  RenameServerForm,
  RotateManagerPasswordForm,
} from './ServerForms';
import {
  isBrokerageSuspended,
  isServerSuspended,
  platformText,
  type PartnerServer,
  type PartnerSuspension,
} from './serverModels';
import { SuspendCopyingForm, SuspensionCard } from './Suspensions';

export function serverCountText(count: number): string {
  if (count === 0) return 'No servers yet';
  return `${count} ${count === 1 ? 'server' : 'servers'}`;
}

/**
 * Tones are compared exactly, so "OK" or a tone the app does not know yet falls through to the
 * muted look and the chip still draws. The icon differs per tone as well, so the state does not
 * rest on colour alone.
 */
function stateLook(tone: string, brightness: Brightness): { icon: string; colour: string } {
  switch (tone) {
    case 'ok':
      return { icon: checkCircleIcon, colour: TONE_COLOURS.ok[brightness] };
    case 'warn':
      return { icon: hourglassIcon, colour: warningColor(brightness) };
    case 'down':
      return { icon: errorIcon, colour: dangerColour(brightness) };
    default:
      return { icon: removeCircleIcon, colour: mutedTextColor(brightness) };
  }
}

/** The server's state in the colour and icon of its tone. */
export function ServerStateChip({ server }: { server: PartnerServer }) {
  const brightness = useBrightness();
  const { icon, colour } = stateLook(server.stateTone, brightness);
  return (
    <span className="qm-server-state" style={{ color: colour }} data-testid="server-state">
      <SymbolIcon src={icon} size={14} />
      <span className="qm-caption">{server.state}</span>
    </span>
  );
}

const NAMES_DIFFER =
  'The name you gave this server and the name it reports differ. That is often normal — MT5 has no way to tell us what a trader types into their terminal — but it is worth a look.';

/** Where Quillmark dials the server, and what the server says of itself. */
export function ManagerConnectionPanel({ server }: { server: PartnerServer }) {
  // Ends the panel early, so no rows with empty values are drawn when nothing is stored.
  // ServerCard uses this panel only for manager platforms.
  if (!server.hasManagerConnection) {
    return (
      <NoticeLine
        icon={brokenLinkIcon}
        text="No manager connection is stored for this server yet."
      />
    );
  }
  // reportedAt decides between the "not read yet" notice and the reported rows. The mismatch
  // notice needs both a read time and nameAgrees being exactly false: with null there is no
  // verdict, and a plain falsy check would show the notice wrongly.
  return (
    <div className="qm-manager-panel" data-testid="manager-panel">
      <div>
        <LabelValueRow layout="column" label="We dial" value={server.managerEndpoint} />
        <LabelValueRow layout="column" label="Manager login" value={server.managerLogin} />
        <LabelValueRow
          layout="column"
          label="Verified by us"
          value={
            server.managerVerifiedAt === null
              ? 'Not yet'
              : formatDayMonthYear(server.managerVerifiedAt)
          }
        />
      </div>
      {server.reportedAt === null ? (
        <NoticeLine
          icon={helpIcon}
          text="We have not read this server's own details yet. They arrive with the next connection test."
        />
      ) : (
        <div data-testid="reported-details">
          <MutedLine>It reports itself as</MutedLine>
          <LabelValueRow layout="column" label="Server name" value={server.reportedServerName} />
          <LabelValueRow layout="column" label="Company" value={server.reportedCompany} />
          <LabelValueRow layout="column" label="Build" value={server.reportedBuild} />
        </div>
      )}
      {server.reportedAt !== null && server.nameAgrees === false && (
        <NoticeLine icon={infoIcon} text={NAMES_DIFFER} testId="names-differ" />
      )}
    </div>
  );
}

export function ServerCard({
  server,
  suspensions,
  flows,
  forms,
}: {
  server: PartnerServer;
  /**
   * The page's full list, including lifted entries and those for other servers; isServerSuspended
   * picks out what applies to this card.
   */
  suspensions: readonly PartnerSuspension[];
  flows: ServerFlows;
  forms: ServerForms;
}) {
  // Worked out once and used for both the notice and the actions row, so a card cannot say it is
  // suspended and still offer to suspend.
  const suspended = isServerSuspended(server, suspensions);
  // With neither a platform name nor a code, a non-breaking space stands in, so the line keeps its
  // height and titles stay aligned across cards. isManager chooses between the connection panel
  // and the note that no credentials are held.
  return (
    <SectionCard className="qm-portal-card" testId="server-card">
      <div className="qm-server-title-row">
        <div className="qm-server-title">
          <CardTitle>{server.server}</CardTitle>
          <MutedLine>
            {platformText(server.platformName, server.platformCode) ?? '\u00a0'}
          </MutedLine>
        </div>
        <ServerStateChip server={server} />
      </div>
      {server.stateDetail !== '' && <p className="qm-body qm-portal-text">{server.stateDetail}</p>}
      {suspended && (
        <NoticeLine
          icon={pauseIcon}
          testId="server-suspended"
          text="Copying through this server is suspended. That is separate from whether it is offered to new traders."
        />
      )}
      <FigureGroup className="qm-portal-tiles">
        <FigureTile
          label="Accounts"
          value={String(server.connectedAccounts)}
          caption={`of ${server.accounts} ever`}
        />
        <FigureTile label="Traders" value={String(server.traders)} />
        <FigureTile label="Trades (30d)" value={String(server.tradesWindow)} />
      </FigureGroup>
      {server.isManager ? (
        <ManagerConnectionPanel server={server} />
      ) : (
        <NoticeLine
          icon={openLockIcon}
          text="We hold no credentials for this platform. Each trader authenticates their own account when they connect."
        />
      )}
      {server.lastConnectionAt !== null && (
        <MutedLine>{`Last account connected ${formatDayMonthYear(server.lastConnectionAt)}`}</MutedLine>
      )}
      <ServerActionsRow server={server} suspended={suspended} flows={flows} forms={forms} />
    </SectionCard>
  );
}

/** The sheets of the Servers tab: each form owns its fields and drops them when it closes. */
function useServerForms(): { forms: ServerForms; element: ReactNode } {
  const api = useAtomValue(partnerBrokerApiProvider);
  // A single sheet serves every form; each open call passes the content to show. The type never
  // says that the forms close without handing back a value.
  const sheet = useSheet<never>({ testId: 'server-sheet', label: 'Server form' });
  const isShown = useStillShown();
  // Adding a server has to load the platforms before anything appears, so a second tap in that gap
  // must not start another load and another sheet.
  const oneAtATime = useOneAtATime();
  const forms: ServerForms = {
    addServer: () => {
      oneAtATime(async () => {
        let options;
        try {
          options = await api.fetchPlatformOptions();
        } catch {
          // Without the platforms there is no form to fill in.
          return;
        }
        // The user may have left the tab while the platforms were loading, and a sheet should not
        // open over a different screen.
        if (!isShown()) return;
        // Awaited, so the guarded task covers the sheet as well as the loading before it.
        await sheet.open((close) => <AddServerForm options={options} close={close} />);
      });
    },
    // This and the forms below need nothing beyond the server they are given, so they open at
    // once, without the loading step or its guard.
    rename: (server) => {
      void sheet.open((close) => <RenameServerForm server={server} close={close} />);
    },
    endpoint: (server) => {
      void sheet.open((close) => <ManagerConnectionForm server={server} close={close} />);
    },
    password: (server) => {
      void sheet.open((close) => <RotateManagerPasswordForm server={server} close={close} />);
    },
    // Takes null as well as a server; null stands for the whole brokerage, as the header's button
    // uses it.
    suspend: (server) => {
      void sheet.open((close) => <SuspendCopyingForm server={server} close={close} />);
    },
  };
  // The element has to be rendered by the caller, since the sheet's content is drawn through it.
  return { forms, element: sheet.element };
}

/** The brokerage's servers with their suspensions, and everything that can be done with them. */
export function PartnerServersTab() {
  const api = useAtomValue(partnerBrokerApiProvider);
  const flows = useServerFlows();
  const { forms, element } = useServerForms();
  // The sheet element sits outside the frame, so a reload or error in the page does not remove an
  // open form. Suspending everywhere is offered only with at least one server and no
  // brokerage-wide suspension in force. List keys join the id with the index, so they stay unique
  // even if the service repeats an id: two servers with id 0 get "0-0" and "0-1".
  return (
    <>
      <PortalTabFrame options={partnerServersProvider(api)} testId="servers-tab">
        {(page) =>
          !page.provisioned ? (
            <NotSetUpCard note={page.note} fixedText={NOT_SET_UP_TEXT} shape="notice" />
          ) : (
            <>
              {page.suspensions.map((suspension, index) => (
                <SuspensionCard
                  key={`${suspension.uuid}-${index}`}
                  suspension={suspension}
                  servers={page.servers}
                  flows={flows}
                />
              ))}
              <div className="qm-servers-header">
                <h2 className="qm-title-small" data-testid="servers-count">
                  {serverCountText(page.servers.length)}
                </h2>
                <IonButton
                  size="small"
                  data-testid="add-server"
                  onClick={() => {
                    forms.addServer();
                  }}
                >
                  Add a server
                </IonButton>
              </div>
              {page.servers.length > 0 && !isBrokerageSuspended(page.suspensions) && (
                <div className="qm-portal-card-action">
                  <IonButton
                    fill="clear"
                    size="small"
                    className="qm-text-button"
                    data-testid="suspend-everywhere"
                    onClick={() => {
                      // No server is named, so the form suspends copying for the whole brokerage.
                      forms.suspend(null);
                    }}
                  >
                    Suspend copying everywhere
                  </IonButton>
                </div>
              )}
              {page.servers.length === 0 && (
                <SectionCard testId="no-servers">
                  <NoticeLine
                    icon={serverIcon}
                    text="Register a server and we verify its manager connection before traders can connect accounts on it."
                  />
                </SectionCard>
              )}
              {page.servers.map((server, index) => (
                <ServerCard
                  key={`${server.id}-${index}`}
                  server={server}
                  suspensions={page.suspensions}
                  flows={flows}
                  forms={forms}
                />
              ))}
              {page.notes.length > 0 && <WorthKnowingCard notes={page.notes} />}
            </>
          )
        }
      </PortalTabFrame>
      {element}
    </>
  );
}
