/*
 * Fetches one trader's public record by id, checks it field by field and draws it as a page of
 * sections. The page takes the API from an atom and gives it to a query, whose function turns the
 * answer into a typed record before a component sees it. Small pure functions then turn that
 * record into sentences and labels, with null standing for something the answer did not state. The
 * terms, strategies and disclosures sections are left out when there is nothing to put in them.
 * Retrying invalidates the same key the query is stored under, so both must come from the one key
 * builder.
 */
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { lazyScreen } from '../../core/app/preparedPage';
import { parseApiDate } from '../../core/format/dates';
import { isJsonObject, type JsonObject } from '../../core/format/json';
import { jsonRoundedInt } from '../../core/format/lenient';
import {
  strictBool,
  strictInt,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextList,
} from '../../core/format/strict';
import { bpsPercentText, humaniseKey } from '../../core/format/numbers';
import { formatMoney, moneyFromApi, type Money } from '../../core/money/money';
import { apiPath } from '../../core/net/path';
import { apiGet } from '../../core/net/verbs';
import { traderApiProvider } from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { TraderApi } from '../copying/traderApi';
import { isStandingActive } from './models';
import { ScoreBar } from './scores/ScoreBar';
import { TrustScoreDisclaimer } from './scores/TrustScoreDisclaimer';
import './PublicPassportPage.css';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';

// Anybody's public Trader Passport: who they are, their standing, scores and terms, the
// strategies they offer and what they have disclosed. It only reads.

const NO_FIGURE = '—';

/**
 * A null fee, minimum or currency is drawn as a dash, so "not stated" stays apart from zero. The
 * two flags have no such third state: the reader passes false as their fallback, and the page then
 * says "No".
 */
export interface TraderTerms {
  readonly feeBps: number | null;
  readonly highWaterMarkEnabled: boolean;
  readonly acceptingCopiers: boolean;
  readonly minInvestment: Money | null;
  readonly currency: string | null;
}

/**
 * One row of the strategies list. The uuid is what opens the strategy's own screen; it falls back
 * to an empty string, so it cannot be relied on to be unique within the list.
 */
export interface TraderStrategy {
  readonly uuid: string;
  readonly name: string;
  readonly markets: string | null;
  readonly feeBps: number | null;
  readonly acceptingCopiers: boolean;
}

/**
 * One published statement. It carries no id of its own, and a null version leaves the version out
 * of the title.
 */
export interface TraderDisclosure {
  readonly type: string;
  readonly version: number | null;
  readonly summary: string | null;
}

/**
 * What the page draws, after checking. Nullable fields mean the answer gave nothing usable, and
 * the lists are empty rather than null, so the components test their length and never need a null
 * check.
 */
export interface PublicTrader {
  readonly reference: string | null;
  readonly name: string | null;
  readonly standing: string | null;
  readonly trustScore: number | null;
  readonly performanceScore: number | null;
  readonly integrityScore: number | null;
  readonly scoresCalculatedAt: Date | null;
  readonly roles: readonly string[];
  readonly strategist: TraderTerms | null;
  readonly strategies: readonly TraderStrategy[];
  readonly disclosures: readonly TraderDisclosure[];
}

/** The standing's text: the text itself, or an object's text "value"; anything else is none. */
function readStanding(value: unknown): string | null {
  // For example, both "suspended" and { "value": "suspended" } give "suspended", while 7 or {
  // "value": 7 } gives null. A null is worded as "not stated" in standingNotice, provided
  // isStandingActive does not count it as active.
  if (typeof value === 'string') return value;
  if (isJsonObject(value) && typeof value.value === 'string') return value.value;
  return null;
}

function readTerms(json: JsonObject): TraderTerms {
  // The result is dropped on purpose of the check alone: the page does not show this field, so the
  // call can only matter by refusing a value of the wrong type.
  strictOptionalText(json, 'track_record_status');
  // Read before the object is built because it is needed twice: as a field of its own and as the
  // currency in which the minimum investment is expressed.
  const currency = strictOptionalText(json, 'currency');
  return {
    feeBps: strictInt(json, 'fee_bps'),
    highWaterMarkEnabled: strictBool(json, 'high_water_mark_enabled', false),
    acceptingCopiers: strictBool(json, 'accepting_copiers', false),
    minInvestment: moneyFromApi(json.min_investment, currency),
    currency,
  };
}

/**
 * Turns one entry of the strategies list into a row. Text that is absent becomes an empty string
 * for uuid and name, but null for markets, which strategyLine replaces with a general phrase.
 */
function readTraderStrategy(json: JsonObject): TraderStrategy {
  // These three reads keep no result. They hold fields the page does not draw to the same type
  // checks as the ones it does.
  strictOptionalText(json, 'currency');
  strictBool(json, 'high_water_mark_enabled', false);
  strictBool(json, 'broker_vouched', false);
  return {
    uuid: strictText(json, 'uuid', ''),
    name: strictText(json, 'name', ''),
    markets: strictOptionalText(json, 'markets'),
    feeBps: strictInt(json, 'fee_bps'),
    acceptingCopiers: strictBool(json, 'accepting_copiers', false),
  };
}

/**
 * Flattens the nested content: the summary is lifted out beside type and version, and the body is
 * checked but not carried along, since the page shows only the summary.
 */
function readTraderDisclosure(json: JsonObject): TraderDisclosure {
  strictOptionalText(json, 'published_at');
  // A content that is not an object counts as empty.
  const content = isJsonObject(json.content) ? json.content : {};
  // Runs on the replaced content, so a content that was not an object is checked as {} and simply
  // has no body.
  strictOptionalText(content, 'body');
  return {
    type: strictText(json, 'type', ''),
    version: strictInt(json, 'version'),
    summary: strictOptionalText(content, 'summary'),
  };
}

/** The "data" of the trader answer; strict about types, so a garbled record is never shown. */
export function readPublicTrader(data: unknown): PublicTrader {
  // An absent or null "data" skips strictRoot and is read as an empty object, so every field
  // reader below runs on its own fallback. Any other value has to pass strictRoot first.
  const json = data === undefined || data === null ? {} : strictRoot(data, 'data');
  strictOptionalText(json, 'uuid');
  // Kept in a variable because null must be told apart before parsing: parseApiDate is called only
  // when there is a text to parse.
  const scoresAt = strictOptionalText(json, 'scores_calculated_at');
  return {
    reference: strictOptionalText(json, 'reference'),
    name: strictOptionalText(json, 'name'),
    standing: readStanding(json.standing),
    trustScore: jsonRoundedInt(json.trust_score),
    performanceScore: jsonRoundedInt(json.performance_score),
    integrityScore: jsonRoundedInt(json.integrity_score),
    // Read as written: only whether it is there matters, never its local time.
    scoresCalculatedAt: scoresAt === null ? null : parseApiDate(scoresAt),
    roles: strictTextList(json, 'roles'),
    strategist: isJsonObject(json.strategist) ? readTerms(json.strategist) : null,
    strategies: strictObjectList(json, 'strategies').map(readTraderStrategy),
    disclosures: strictObjectList(json, 'disclosures').map(readTraderDisclosure),
  };
}

/**
 * Requests the record and reads it in one step, so a failed request and an answer that
 * readPublicTrader refuses both reject the same promise, and the query reports either one as an
 * error.
 */
export async function fetchTrader(api: TraderApi, id: string): Promise<PublicTrader> {
  const answer = await apiGet(api.client, apiPath`/traders/${id}`);
  return readPublicTrader(answer.data);
}

/**
 * The one place the cache key is built. The query and the retry both use it; if they built the
 * array separately and drifted apart, retrying would invalidate nothing. The id is part of the
 * key, so two traders never share an entry.
 */
export const traderKeys = {
  trader: (id: string) => ['trader', id] as const,
};

/**
 * Ties the key to its fetcher, so whoever uses these options for the same id shares one cache
 * entry and one request in flight.
 */
export function traderProvider(api: TraderApi, id: string) {
  return queryOptions({
    queryKey: traderKeys.trader(id),
    queryFn: () => fetchTrader(api, id),
  });
}

/**
 * Takes exactly one argument, so it can be handed straight to roles.map without the index and the
 * array also reaching humaniseKey.
 */
function inWords(key: string): string {
  return humaniseKey(key);
}

/**
 * Gives the warning text, or null when the standing is active and no warning is due. The caller
 * draws the box only for a text.
 */
export function standingNotice(trader: Pick<PublicTrader, 'standing'>): string | null {
  if (isStandingActive({ standing: trader.standing })) return null;
  const standing = trader.standing ?? '';
  // Null was already turned into an empty string above, so both end as "(not stated)" and
  // humaniseKey is not asked to word an empty key.
  const words = standing === '' ? 'not stated' : inWords(standing);
  return `Quillmark has recorded a decision against this trader's standing (${words}). It stays on the passport permanently.`;
}

/**
 * Explains a missing Trust score, or gives null when there is one. The test is against null, so a
 * score of 0 counts as a score and gets no explanation. With no score, the calculation date picks
 * the wording: without a date it is "Not yet scored", with one it is "Not yet rated".
 */
export function unscoredLine(trader: Pick<PublicTrader, 'trustScore' | 'scoresCalculatedAt'>) {
  if (trader.trustScore !== null) return null;
  const why =
    trader.scoresCalculatedAt === null
      ? 'Not yet scored. A Trust Score is published once there is a record to measure.'
      : 'Not yet rated. Quillmark has scored this passport and there is not enough of a record to publish a Trust score from.';
  return `${why} A dash is not a low score — it is not a starting number to lose from.`;
}

/**
 * Builds the small line under a strategy's name. Markets "FX" with a fee text of "20%" gives "FX ·
 * 20% fee"; null or empty markets with no fee gives just "Multiple instruments".
 */
export function strategyLine(strategy: TraderStrategy): string {
  const markets =
    strategy.markets === null || strategy.markets === ''
      ? 'Multiple instruments'
      : strategy.markets;
  // A null here means there is no fee to state, and the separator must go with it, or the line
  // would end in a dangling dot.
  const fee = bpsPercentText(strategy.feeBps);
  return fee === null ? markets : `${markets} · ${fee} fee`;
}

/**
 * An empty type with version 2 gives "Disclosure · v2". Only null drops the version, so a version
 * 0 would still be written as "v0".
 */
export function disclosureTitle(disclosure: TraderDisclosure): string {
  const topic = disclosure.type === '' ? 'Disclosure' : inWords(disclosure.type);
  return disclosure.version === null ? topic : `${topic} · v${disclosure.version}`;
}

/**
 * Draws the account's terms as label and value rows. Every row is drawn even when its value is
 * missing, with the dash in its place, so the section has the same shape for each trader.
 */
function TermsSection({ terms }: { terms: TraderTerms }) {
  return (
    <section className="qm-passport-section" aria-label="Account-level terms">
      <h2 className="qm-title-small">Account-level terms</h2>
      <p className="qm-caption">
        What a new strategy of theirs starts from. Each strategy sets its own terms, and those are
        what you would be charged.
      </p>
      <LabelValueRow
        divided
        label="Performance fee"
        value={bpsPercentText(terms.feeBps) ?? NO_FIGURE}
      />
      <LabelValueRow
        divided
        label="Minimum"
        value={terms.minInvestment === null ? NO_FIGURE : formatMoney(terms.minInvestment)}
      />
      <LabelValueRow divided label="Denominated in" value={terms.currency ?? NO_FIGURE} />
      <LabelValueRow
        divided
        label="High-water mark"
        value={terms.highWaterMarkEnabled ? 'Yes' : 'No'}
      />
      <LabelValueRow
        divided
        label="Open to new followers"
        value={terms.acceptingCopiers ? 'Yes' : 'No'}
      />
    </section>
  );
}

// The public strategy screen comes in copying's chunk; the strategy is asked for on the tap.
const StrategyDetailPage = lazyScreen(
  () => import('../copying/screens').then((screens) => screens.StrategyDetailPage),
  ({ strategyUuid }: { strategyUuid: string }, store) =>
    import('../copying/providers').then((p) =>
      p.strategyProvider(store.get(traderApiProvider), strategyUuid),
    ),
);

/**
 * Draws one button for each strategy. The key joins the uuid with the index because the uuid may
 * be an empty string, and two such rows would otherwise share a key. The parent leaves the section
 * out when the list is empty, so there is no empty state here.
 */
function StrategiesSection({ strategies }: { strategies: readonly TraderStrategy[] }) {
  const nav = useNavigator();
  return (
    <section className="qm-passport-section" aria-label="Strategies">
      <h2 className="qm-title-small">Strategies</h2>
      <p className="qm-caption">The strategies of theirs that are open to the public right now.</p>
      {strategies.map((strategy, index) => (
        <button
          key={`${strategy.uuid}:${index}`}
          type="button"
          className="qm-passport-strategy"
          data-testid="trader-strategy"
          onClick={() => {
            // Only the uuid crosses to the next screen, which gets its strategy through its own
            // provider and not from this row. The navigator is given a function, so the element is
            // created when the navigator calls it.
            void nav.push(() => <StrategyDetailPage strategyUuid={strategy.uuid} />);
          }}
        >
          <span className="qm-passport-strategy-text">
            <span className="qm-body-large">{strategy.name}</span>
            <span className="qm-caption">{strategyLine(strategy)}</span>
          </span>
          <span className="qm-caption">{strategy.acceptingCopiers ? 'Open' : 'Closed'}</span>
          <SymbolIcon src={chevronIcon} size={20} />
        </button>
      ))}
    </section>
  );
}

/**
 * Rows are keyed by position, as a disclosure has no id; they hold no state of their own, so a
 * changed order loses nothing. A summary of blanks is treated like a missing one, and the title
 * then stands alone.
 */
function DisclosuresSection({ disclosures }: { disclosures: readonly TraderDisclosure[] }) {
  return (
    <section className="qm-passport-section" aria-label="Disclosures">
      <h2 className="qm-title-small">Disclosures</h2>
      {disclosures.map((disclosure, index) => (
        <div key={index} className="qm-passport-disclosure" data-testid="trader-disclosure">
          <span className="qm-body-large">{disclosureTitle(disclosure)}</span>
          {disclosure.summary !== null && disclosure.summary.trim() !== '' && (
            <span className="qm-body">{disclosure.summary}</span>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Lays out a record that is already checked. The two sentences are worked out first because each
 * is both the condition for its element and the text inside it.
 */
function TraderPassport({ trader }: { trader: PublicTrader }) {
  const notice = standingNotice(trader);
  const unscored = unscoredLine(trader);
  return (
    <div className="qm-passport-body">
      <header className="qm-passport-section">
        <h1 className="qm-headline">{trader.name ?? 'This trader'}</h1>
        {trader.reference !== null && <p className="qm-body">Passport {trader.reference}</p>}
        {trader.roles.length > 0 && (
          <p className="qm-caption">{trader.roles.map(inWords).join(' · ')}</p>
        )}
        {notice !== null && <NoticeBox tone="warn" text={notice} testId="trader-standing" />}
      </header>
      <section className="qm-passport-section" aria-label="Scores">
        <h2 className="qm-title-small">Scores</h2>
        <ScoreBar name="Trust" score={trader.trustScore} />
        <ScoreBar name="Performance" score={trader.performanceScore} />
        <ScoreBar name="Integrity" score={trader.integrityScore} />
        {unscored !== null && <p className="qm-caption">{unscored}</p>}
      </section>
      {trader.strategist !== null && <TermsSection terms={trader.strategist} />}
      {trader.strategies.length > 0 && <StrategiesSection strategies={trader.strategies} />}
      {trader.disclosures.length > 0 && <DisclosuresSection disclosures={trader.disclosures} />}
      <TrustScoreDisclaimer />
    </div>
  );
}

/** The public Trader Passport of the trader with this id. */
export function TraderPassportPage({ traderId }: { traderId: string }) {
  const api = useAtomValue(traderApiProvider);
  // The options carry the id, so a changed traderId moves the page to another cache entry instead
  // of showing the former trader's record under the new id.
  const trader = useQuery(traderProvider(api, traderId));
  const queryClient = useQueryClient();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Trader Passport</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          value={trader}
          onRetry={() => {
            // Marks the entry stale, and since this page is still observing it, React Query
            // fetches it again at once. The query above then picks up the new result by itself.
            void queryClient.invalidateQueries({ queryKey: traderKeys.trader(traderId) });
          }}
        >
          {(record) => <TraderPassport trader={record} />}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

export default TraderPassportPage;
