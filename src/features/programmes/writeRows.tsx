/*
 * Describes the join write as one row for the write table. Calling open prepares the data, renders
 * the join screen over a live copies query and fills in the form, stopping just before the submit.
 * It hands back functions that press the button and read the typed amount. The remaining fields
 * state the expected request, messages and reload, so the broker and amount entered in open must
 * agree with those in body.
 */
import { useQuery } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAtomValue } from 'jotai';
import { demoHoldings } from '../../../demo/handlers/holdings';
import { DEMO_PROGRAMME_UUIDS } from '../../../demo/handlers/programmes';
import { AppNavigator } from '../../core/app/navigator';
import { REFUSAL_TEXT, refused, type WriteRow } from '../../core/net/writeTable/writeRow';
import { renderInContainer } from '../../testing/container';
import { copyApiProvider, subscriptionsProvider } from '../copying';
import { nativeField } from '../../testing/ionic';
import { signedInContainer } from '../../testing/signedIn';
import { poolsApiProvider } from './api';
import { JOIN_NOT_CONFIRMED, JoinProgrammeScreen } from './JoinProgrammeScreen';

// The programmes' writes for the write table.

const HARBOUR = DEMO_PROGRAMME_UUIDS.harbourRidge;

/** The copies as the hub beneath the join screen keeps them on show. */
function CopiesBeneath() {
  // Mounting the query keeps it in use. React Query by default refetches only queries in use when
  // they are invalidated, so the reload of /me/subscriptions listed in the row depends on this
  // component.
  const api = useAtomValue(copyApiProvider);
  useQuery(subscriptionsProvider(api));
  return null;
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'joining a programme',
    method: 'post',
    path: `/programmes/${HARBOUR}/join`,
    async open() {
      // The demo's investor is on Harbour Ridge already.
      demoHoldings.withoutProgrammes();
      // The programme is fetched through the same container that renders the screen, so both use
      // one store and one API.
      const container = signedInContainer();
      const programme = await container.store.get(poolsApiProvider).fetchPublicProgramme(HARBOUR);
      renderInContainer(
        <AppNavigator
          home={() => (
            <>
              <CopiesBeneath />
              <JoinProgrammeScreen programme={programme} pkg={null} onClose={() => undefined} />
            </>
          )}
        />,
        container,
      );
      // The form and its broker choices are awaited in turn, because the account row may appear
      // later than the form.
      await screen.findByTestId('join-form');
      const group = (await screen.findByText('Calderbrook FX · 7701-22')).closest(
        'ion-radio-group',
      );
      if (group === null) throw new Error('Calderbrook FX is not offered');
      // Ionic reports a choice through an ionChange event with the value in detail. The value here
      // is the text '303', while the body below expects the number 303.
      fireEvent(group, new CustomEvent('ionChange', { detail: { value: '303' } }));
      await userEvent.type(nativeField(screen.getByTestId('join-allocation')), '6000');
      fireEvent(
        screen.getByTestId('join-mandate-accept'),
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      // The button is looked up at each press, so a second press acts on whatever is rendered by
      // then.
      const press = () => {
        fireEvent.click(screen.getByTestId('join-submit'));
      };
      // send resolves once the click is fired, not when the answer arrives, so the caller has to
      // wait for the outcome itself. typed reads the field when called, which shows whether the
      // entered 6000 is still there.
      return {
        send: () => {
          press();
          return Promise.resolve();
        },
        again: press,
        typed: () => nativeField(screen.getByTestId('join-allocation')).value,
      };
    },
    // A 2xx whose answer does not read may have joined: not confirmed, like a lost one.
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : JOIN_NOT_CONFIRMED),
    // The two messages exclude each other only for a refusal; for the other answers null names no
    // forbidden text.
    saysNot: (answer) => (refused(answer) ? JOIN_NOT_CONFIRMED : null),
    body: {
      connected_broker_id: 303,
      allocation_amount: '6000',
      mandate_hash: 'sha256:6a1e0c2b-v3',
      mandate_accepted: true,
    },
    reloads: ['/me/subscriptions'],
  },
];
