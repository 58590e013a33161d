/*
 * Drives the withdrawal screen against the demo server and checks the exact body it posts, then
 * checks the wording of pool statements without rendering anything. The two screen tests share one
 * path: render signed in, choose the account, press submit, answer the password prompt, wait for
 * the queued message, then read the recorded requests. Positions and statements are built by
 * passing JSON text through the real readers, so these tests also depend on how those readers take
 * missing and null fields.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_POOL_UUIDS } from '../../../../demo/handlers/holdings';
import { API } from '../../../../demo/http';
import { demoServer } from '../../../../demo/node';
import { parseJson, type JsonObject } from '../../../core/format/json';
import { answerPassword } from '../../../testing/security';
import { recordRequests } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { bodiesSent } from '../../../testing/requests';
import { typeIn } from '../../../testing/ionic';
import { readPoolPosition } from './models';
import { correctionText, poolStatementClosingLine } from './PoolStatementScreen';
import { PoolWithdrawScreen } from './PoolWithdrawScreen';
import { readPoolStatement } from './models';

// A busy machine can take seconds to answer a request.
const ANSWERED = { timeout: 15_000 };

const V1 = DEMO_POOL_UUIDS.fjellheim;
/**
 * Rendered below with a null rule set, which puts the screen in its units mode.
 */
const NEXT_TICK = DEMO_POOL_UUIDS.brackwater;

/**
 * The rule set is pasted in as a quoted string or as a bare null, because the text "null" in
 * quotes would be read as a rule set name. Value and unit price are left out, so the screen has to
 * cope without them.
 */
const position = (uuid: string, ruleSet: string | null, units = '1250.5000') =>
  readPoolPosition(
    parseJson(
      `{"pool":{"uuid":"${uuid}","name":"A pool","currency":"USD"},"units":"${units}","rule_set":${ruleSet === null ? 'null' : `"${ruleSet}"`}}`,
    ) as JsonObject,
  );

/**
 * Must be called after rendering and before submitting, since the withdrawal needs an account to
 * pay into. It waits for the account's label, which appears only once the accounts have loaded.
 */
async function choose() {
  const group = (await screen.findByText('Calderbrook FX · 7701-22', undefined, ANSWERED)).closest(
    'ion-radio-group',
  );
  // The label could be found outside a radio group, where closest gives null; failing here names
  // the cause instead of leaving a vague error from fireEvent.
  if (group === null) throw new Error('the account is not offered');
  // The event carries the id as the text '303', while the posted body is expected to hold the
  // number 303, so the conversion is covered too.
  fireEvent(group, new CustomEvent('ionChange', { detail: { value: '303' } }));
}

describe('PoolWithdrawScreen', () => {
  it('asks for the whole holding where a v1 pool pays only a full exit', async () => {
    // The screen takes a missing partial_withdrawals as allowed, so the answer has to say false
    // outright to reach the full exit. No closing label is given, which leaves the window sentence
    // ending right after "31 Jan".
    demoServer.use(
      http.get(`${API}/me/pools/${V1}`, () =>
        HttpResponse.json({
          investment: { partial_withdrawals: false, next_window: { label: '31 Jan' } },
        }),
      ),
    );
    const sent = recordRequests();
    renderSignedIn(() => (
      <PoolWithdrawScreen position={position(V1, 'pamm_v1')} onClose={() => undefined} />
    ));
    // Waiting for this sentence has to come before the check that the amount field is gone: until
    // the pool's answer arrives the screen still shows that field.
    expect(
      await screen.findByText(
        'This pool pays out only a full exit: you can withdraw everything.',
        undefined,
        ANSWERED,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('pool-withdraw-amount')).toBeNull();
    expect(screen.getByText(/monthly window of 31 Jan\./)).toBeInTheDocument();
    await choose();
    fireEvent.click(screen.getByTestId('pool-withdraw-submit'));
    await answerPassword('quillmark-demo');
    await screen.findByText('Your withdrawal of Everything is queued.', undefined, ANSWERED);
    // A full exit carries neither amount nor units. Comparing the whole list also proves that one
    // withdrawal was posted, not two.
    expect(bodiesSent(sent, 'POST', `/me/pools/${V1}/withdrawals`)).toEqual([
      { current_password: 'quillmark-demo', connected_broker_id: 303, everything: true },
    ]);
  });

  it('sells the units typed from a pool priced at its next tick', async () => {
    // Recording starts before the render, so a read made while the screen mounts would be caught
    // by the last check of this test.
    const sent = recordRequests();
    renderSignedIn(() => (
      <PoolWithdrawScreen position={position(NEXT_TICK, null)} onClose={() => undefined} />
    ));
    await choose();
    // The spaces are deliberate: the body and the queued message must both show 12.5 without them.
    typeIn(screen, 'pool-withdraw-amount', ' 12.5 ');
    fireEvent.click(screen.getByTestId('pool-withdraw-submit'));
    await answerPassword('quillmark-demo');
    await screen.findByText('Your withdrawal of 12.5 units is queued.', undefined, ANSWERED);
    expect(bodiesSent(sent, 'POST', `/me/pools/${NEXT_TICK}/withdrawals`)).toEqual([
      { current_password: 'quillmark-demo', connected_broker_id: 303, units: '12.5' },
    ]);
    // A pool that is not v1 is never asked about its window.
    expect(sent.some((request) => request.path === `/me/pools/${NEXT_TICK}`)).toBe(false);
  });
});

describe('pool statement texts', () => {
  // The currency is pasted into the JSON as it stands, so the default carries its own quotes and
  // 'null' gives a real null.
  const statement = (terms: string, currency = '"USD"') =>
    readPoolStatement(
      parseJson(`{"statement":{"currency":${currency},"terms":${terms}}}`) as JsonObject,
    );
  // The 15-character hash of the first row is cut to its first 12. The second row has an
  // 11-character hash and no version, and both the version and the reference drop out of the line.
  it.each([
    [
      '{"package":"Core","package_version":3,"package_hash":"abcdef012345678"}',
      'Your terms: Core, version 3 (reference abcdef012345). Amounts in USD. Dates are in UTC.',
    ],
    [
      '{"package":"Core","package_hash":"abcdef01234"}',
      'Your terms: Core. Amounts in USD. Dates are in UTC.',
    ],
    ['{}', 'Amounts in USD. Dates are in UTC.'],
  ])('terms %s close with %j', (terms, line) => {
    expect(poolStatementClosingLine(statement(terms))).toBe(line);
  });

  it('closes with the dates alone without a currency', () => {
    expect(poolStatementClosingLine(statement('{}', 'null'))).toBe('Dates are in UTC.');
  });

  it('words a fee written off and a mark raised', () => {
    // Half past eleven at night in UTC is already 16 March in zones east of UTC, so the expected
    // 15 Mar holds only if the date is formatted in UTC. The second correction has no date or
    // reason, which gives the dash and no trailing text.
    const read = readPoolStatement(
      parseJson(
        '{"statement":{"currency":"USD","corrections":[{"date":"2024-03-15T23:30:00Z","kind":"fee_write_off","fee_kind":"performance","amount":"4","reason":"Late price"},{"kind":"hwm_raise","high_water_mark":"100"}]}}',
      ) as JsonObject,
    );
    expect(read.corrections.map(correctionText)).toEqual([
      'Correction on 15 Mar 2024: Performance fee of 4.00 USD written off. Late price',
      'Correction on —: high-water mark raised to 100.00 USD',
    ]);
  });
});
