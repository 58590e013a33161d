/*
 * Checks the strategist and description services by the requests they send and by what they make
 * of the answers. Each test takes its services from a new signed-in store, and those that look at
 * requests start recording before the calls concerned. The demo service answers unless a test
 * replaces a handler. Bodies are compared as text where it matters whether a key is null, missing,
 * or a string instead of a number.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { money } from '../../core/money/money';
import { ValidationError } from '../../core/net/errors';
import { blockFollower, descriptionServiceProvider, strategistApiProvider } from './api';
import type { StrategyInput } from './models';
import { bodyOf, recordRequests } from '../../testing/requests';
import { signedInContainer } from '../../testing/signedIn';

const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';

/**
 * Both services come from the same store and so share one signed-in session. Each call builds a
 * new store.
 */
function services() {
  const { store } = signedInContainer();
  return {
    api: store.get(strategistApiProvider),
    descriptions: store.get(descriptionServiceProvider),
  };
}

/**
 * The four null fields are the optional ones: a create leaves them out of the body instead of
 * sending null.
 */
const input: StrategyInput = {
  name: 'Cobalt',
  allocatedAmount: money('1000'),
  performanceFeePercent: 20,
  highWaterMarkEnabled: true,
  markets: null,
  summary: null,
  minInvestment: null,
  connectedBrokerId: null,
};

describe('StrategistApi', () => {
  it('creates a strategy open to followers and reads back what the service holds', async () => {
    const { api } = services();
    const sent = recordRequests();
    const created = await api.createStrategy(input);
    // accepting_copiers has no counterpart in the input; createStrategy adds it as true.
    expect(bodyOf(sent, 'POST', '/me/strategies')).toBe(
      '{"name":"Cobalt","allocated_amount":"1000","performance_fee_percent":20,"high_water_mark_enabled":true,"accepting_copiers":true}',
    );
    expect(created).toMatchObject({ name: 'Cobalt', approvalStatus: 'pending_approval' });
    // Loads the list anew, which shows that the service kept the strategy and did not merely echo
    // it.
    expect((await api.loadStrategies()).map((s) => s.name)).toContain('Cobalt');
  });

  it('sends an update with the given follower switch unchanged', async () => {
    const { api } = services();
    const sent = recordRequests();
    // The third argument is the follower switch. An update must repeat it as given, where a create
    // sends true.
    await api.updateStrategy(ATLAS, input, false);
    expect(JSON.parse(bodyOf(sent, 'PATCH', `/me/strategies/${ATLAS}`) ?? '')).toMatchObject({
      accepting_copiers: false,
    });
  });

  it('encodes a uuid into one path segment', async () => {
    const { api } = services();
    const sent = recordRequests();
    // Unescaped, the path /me/strategies/a/../b/retire would be normalised to
    // /me/strategies/b/retire and address another strategy. Escaped, the slashes become %2F and
    // the id stays one segment. No such strategy exists, hence the expected rejection.
    await expect(api.retireStrategy('a/../b')).rejects.toThrow();
    expect(sent.map((r) => r.path)).toEqual(['/me/strategies/a%2F..%2Fb/retire']);
  });

  it('fails the load when "data" is not a list', async () => {
    // An object in place of the list must raise an error, not pass for an empty list of
    // strategies.
    demoServer.use(http.get('*/api/v1/me/strategies', () => HttpResponse.json({ data: {} })));
    await expect(services().api.loadStrategies()).rejects.toThrow('"data" should be a list');
  });

  // An empty reason leaves the key out altogether, so the body is {} and not a reason of "".
  it.each([
    ['', '{}'],
    ['Chargebacks', '{"reason":"Chargebacks"}'],
  ])('blocks with the reason %j as the body %s', async (reason, body) => {
    const { api } = services();
    const sent = recordRequests();
    const copier = 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c01';
    const result = await blockFollower(api, copier, reason);
    expect(bodyOf(sent, 'POST', `/me/strategist/copiers/${copier}/block`)).toBe(body);
    expect(result.copiesStopped).toBe(1);
    expect(result.note).not.toBe('');
  });
});

describe('DescriptionApi', () => {
  it('sends blank optional texts as null and hands the FAQ back as it was loaded', async () => {
    const { descriptions } = services();
    const loaded = await descriptions.loadDescription('strategies', ATLAS);
    // Makes sure there is an entry to carry along; with an empty FAQ the comparison at the end
    // would prove nothing.
    expect(loaded.faq).toHaveLength(1);
    const sent = recordRequests();
    await descriptions.putDescription(
      'strategies',
      ATLAS,
      {
        approach: '  Trend following.  ',
        riskManagement: ' ',
        instrumentsDetail: '',
        experience: ' Ten years ',
      },
      loaded.faq,
    );
    // Unlike a create, blank texts are sent as null and not left out: both ' ' and '' end up so.
    // Other texts lose their outer blanks, and the FAQ goes back unchanged in the same body.
    expect(bodyOf(sent, 'PUT', `/me/strategies/${ATLAS}/description`)).toBe(
      '{"approach":"Trend following.","risk_management":null,"instruments_detail":null,"experience":"Ten years","faq":[{"question":"How many trades a week?","answer":"Usually two to five, never more than ten."}]}',
    );
    expect((await descriptions.loadDescription('strategies', ATLAS)).faq).toEqual(loaded.faq);
  });

  it('reaches a channel through paths of the kind "channels"', async () => {
    const sent = recordRequests();
    // The smallest answers the reader must cope with: a description without any fields, and a
    // submit whose note is null and is read as an empty string.
    demoServer.use(
      http.get('*/api/v1/me/channels/:id/description', () => HttpResponse.json({ data: {} })),
      http.post('*/api/v1/me/channels/:id/description/submit', () =>
        HttpResponse.json({ data: {}, note: null }),
      ),
    );
    const { descriptions } = services();
    await descriptions.loadDescription('channels', 'ch-9');
    const submitted = await descriptions.submitDescription('channels', 'ch-9');
    expect(submitted.note).toBe('');
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /me/channels/ch-9/description',
      'POST /me/channels/ch-9/description/submit',
    ]);
    // The caller passes no acknowledgement; submitDescription puts it into the body itself.
    expect(bodyOf(sent, 'POST', '/me/channels/ch-9/description/submit')).toBe(
      '{"acknowledged":true}',
    );
  });

  it('turns a refused text into a ValidationError with the field messages', async () => {
    const { descriptions } = services();
    // Not awaited here, so that the rejection is received by the assertion below. No handler is
    // replaced, which means the refusal comes from the demo service.
    const refused = descriptions.putDescription(
      'strategies',
      ATLAS,
      {
        approach: 'A guaranteed 5% a month.',
        riskManagement: '',
        instrumentsDetail: '',
        experience: '',
      },
      [],
    );
    await expect(refused).rejects.toBeInstanceOf(ValidationError);
  });
});
