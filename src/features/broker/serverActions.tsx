import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { errorMessage } from '../../core/net/errors';
import { useOneAtATime, useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { chooseFromMenu, type MenuItem } from '../../core/ui/menus';
import { confirmDialog, showMessage } from '../../core/ui/messages';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { partnerBrokerApiProvider } from './api';
import { shownText } from './models';
import { partnerBrokerKeys } from './providers';
import type { PartnerServer, PartnerSuspension } from './serverModels';
import { usePortalWrite } from './usePortalWrite';

/** What every direct action on a server and every lift reloads, in this order. */
const SERVER_ACTION_RELOADS = [
  partnerBrokerKeys.servers,
  partnerBrokerKeys.overview,
  partnerBrokerKeys.suspensions,
];

/** The forms the Servers tab opens in its sheets. */
export interface ServerForms {
  readonly addServer: () => void;
  readonly rename: (server: PartnerServer) => void;
  readonly endpoint: (server: PartnerServer) => void;
  readonly password: (server: PartnerServer) => void;
  /** For one server, or for the whole brokerage with null. */
  readonly suspend: (server: PartnerServer | null) => void;
}

/** The flows of the server cards and the suspension cards. */
export interface ServerFlows {
  readonly testServerConnection: (server: PartnerServer) => void;
  readonly toggleServerOffered: (server: PartnerServer) => void;
  readonly confirmServerRemoval: (server: PartnerServer) => void;
  readonly confirmLiftSuspension: (suspension: PartnerSuspension) => void;
  /** Whether the write running for this server or suspension has gone unanswered a while. */
  readonly waitingOn: (target: PartnerServer | PartnerSuspension) => boolean;
}

/** The card a write is about: a server by its id, a suspension by its uuid. */
function targetKey(target: PartnerServer | PartnerSuspension): string {
  return 'uuid' in target ? `suspension ${target.uuid}` : `server ${target.id}`;
}

type MoreChoice = 'rename' | 'endpoint' | 'password' | 'remove';

/** The "More" menu of a server: the manager entries only where a connection is stored. */
export function serverMenuItems(server: PartnerServer): MenuItem<MoreChoice>[] {
  const managed = server.isManager && server.hasManagerConnection;
  return [
    { key: 'rename', label: 'Correct the server name' },
    ...(managed
      ? ([
          { key: 'endpoint', label: 'Change where we dial' },
          { key: 'password', label: 'Rotate manager password' },
        ] as const)
      : []),
    { key: 'remove', label: 'Remove this server', destructive: true },
  ];
}

/** What a server action says when its answer was lost; the servers are loaded again. */
export const SERVER_ACTION_NOT_CONFIRMED =
  'We could not confirm that went through, so it may already have been done. Your servers have been loaded again: check them before you try again.';

function withdrawMessage(server: PartnerServer): string {
  return `Traders will no longer be able to connect new accounts on "${server.server}".\n\nCopying on accounts already hosted here is unaffected. To stop that, use Suspend copying.`;
}

/**
 * The flows of the Servers tab. Each runs one write at a time and reports it in a message; a
 * write that was carried out reloads the servers, the overview and the suspensions even when
 * the tab has gone by the time it is answered. Every flow stops once the tab is no longer shown.
 */
export function useServerFlows(): ServerFlows {
  const api = useAtomValue(partnerBrokerApiProvider);
  const write = usePortalWrite();
  const isShown = useStillShown();
  const oneAtATime = useOneAtATime();
  const { run, waiting } = write;
  // The card whose write runs, so the still-waiting line shows under that card alone.
  const [running, setRunning] = useState<string | null>(null);

  return useMemo(() => {
    const runServerAction = async (
      target: PartnerServer | PartnerSuspension,
      send: () => Promise<string>,
    ) => {
      const result = await run(
        () => {
          setRunning(targetKey(target));
          return send();
        },
        SERVER_ACTION_RELOADS,
        SERVER_ACTION_NOT_CONFIRMED,
      );
      if (result === null) return;
      void showMessage(result.ok ? (result.value ?? SERVER_ACTION_NOT_CONFIRMED) : result.text);
    };

    // Each sends exactly what the pressed label says, whatever the card last showed.
    const setOffered = (server: PartnerServer, offered: boolean) =>
      runServerAction(server, async () => (await api.setServerOffered(server.id, offered)).message);

    const withdraw = async (server: PartnerServer) => {
      const confirmed = await confirmDialog({
        title: 'Withdraw from new traders?',
        message: withdrawMessage(server),
        confirmLabel: 'Withdraw',
      });
      if (confirmed && isShown()) await setOffered(server, false);
    };

    const toggle = async (server: PartnerServer) => {
      if (server.enabled) await withdraw(server);
      else await setOffered(server, true);
    };

    const remove = async (server: PartnerServer) => {
      let preflight;
      try {
        preflight = await api.fetchServerRemovalPreflight(server.id);
      } catch (failure) {
        if (isShown()) void showMessage(errorMessage(failure));
        return;
      }
      if (!isShown()) return;
      if (preflight.deletable) {
        const sideEffects = shownText(preflight.sideEffects);
        const confirmed = await confirmDialog({
          title: `Remove "${server.server}" permanently?`,
          message:
            sideEffects === null
              ? 'This cannot be undone.'
              : `This cannot be undone.\n\n${sideEffects}`,
          confirmLabel: 'Remove',
          destructive: true,
        });
        if (!confirmed || !isShown()) return;
        await runServerAction(server, async () => {
          const answer = await api.removeServer(server.id);
          return shownText(answer.message) ?? `Removed "${server.server}".`;
        });
        return;
      }
      const title = 'This server cannot be removed';
      const message =
        shownText(preflight.blockers) ?? 'Something on this server still depends on it.';
      if (preflight.enabled === true) {
        const withdrawChosen = await confirmDialog({
          title,
          message,
          confirmLabel: 'Withdraw from new traders',
        });
        // The preflight is newer than the card: the server is offered, so this withdraws it.
        if (withdrawChosen && isShown()) await withdraw(server);
      } else {
        await confirmDialog({ title, message, confirmLabel: 'Close', cancelLabel: null });
      }
    };

    return {
      testServerConnection: (server) => {
        oneAtATime(async () => {
          const confirmed = await confirmDialog({
            title: 'Test the connection?',
            message:
              'A test only checks that we can reach and sign in to your server. It does not replace our verification, so it will not make the server available to traders.',
            confirmLabel: 'Test',
          });
          if (!confirmed || !isShown()) return;
          await runServerAction(server, async () => (await api.probeServer(server.id)).message);
        });
      },
      toggleServerOffered: (server) => {
        oneAtATime(() => toggle(server));
      },
      confirmServerRemoval: (server) => {
        oneAtATime(() => remove(server));
      },
      confirmLiftSuspension: (suspension) => {
        oneAtATime(async () => {
          const confirmed = await confirmDialog({
            title: 'Lift this suspension?',
            message:
              'Affected copies become paused, and each trader restarts their own. Nothing resumes by itself.',
            confirmLabel: 'Lift',
          });
          if (!confirmed || !isShown()) return;
          await runServerAction(
            suspension,
            async () => (await api.liftSuspension(suspension.uuid)).message,
          );
        });
      },
      waitingOn: (target) => waiting && running === targetKey(target),
    };
  }, [api, run, waiting, running, isShown, oneAtATime]);
}

/** The actions at the foot of a server card. */
export function ServerActionsRow({
  server,
  suspended,
  flows,
  forms,
}: {
  server: PartnerServer;
  /** Whether the card counts the server as suspended. */
  suspended: boolean;
  flows: ServerFlows;
  forms: ServerForms;
}) {
  const oneAtATime = useOneAtATime();
  const isShown = useStillShown();
  const openMenu = () => {
    oneAtATime(async () => {
      const chosen = await chooseFromMenu(serverMenuItems(server), 'More');
      if (chosen === null || !isShown()) return;
      if (chosen === 'rename') forms.rename(server);
      else if (chosen === 'endpoint') forms.endpoint(server);
      else if (chosen === 'password') forms.password(server);
      else flows.confirmServerRemoval(server);
    });
  };
  return (
    <>
      <div className="qm-server-actions" data-testid="server-actions">
        {server.isManager && server.hasManagerConnection && (
          <IonButton
            fill="outline"
            size="small"
            data-testid="test-connection"
            onClick={() => {
              flows.testServerConnection(server);
            }}
          >
            Test connection
          </IonButton>
        )}
        <IonButton
          fill="outline"
          size="small"
          data-testid="toggle-offered"
          onClick={() => {
            flows.toggleServerOffered(server);
          }}
        >
          {server.enabled ? 'Withdraw from new traders' : 'Offer to traders'}
        </IonButton>
        {!suspended && (
          <IonButton
            fill="outline"
            size="small"
            data-testid="suspend-server"
            onClick={() => {
              forms.suspend(server);
            }}
          >
            Suspend copying
          </IonButton>
        )}
        <IonButton
          fill="clear"
          size="small"
          title="More"
          data-testid="server-more"
          onClick={openMenu}
        >
          More
          <span slot="end" className="qm-server-more-icon">
            <SymbolIcon src={expandIcon} size={18} />
          </span>
        </IonButton>
      </div>
      <StillWaitingLine shown={flows.waitingOn(server)} />
    </>
  );
}
