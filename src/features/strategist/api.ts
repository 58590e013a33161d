/*
 * Turns each strategist action into one HTTP request and its answer into a typed record. The two
 * service classes hold nothing but an `ApiClient`: a method builds a path, sends it through a verb
 * helper and hands the raw answer to a reader from `./models`. A reader that throws on a wrongly
 * typed answer therefore rejects the method's promise, and no half-read record gets out. Nothing
 * is cached, so after a write the caller works with the returned value or loads again. Blocking
 * and unblocking are free functions that send through the service's `client`, and two jotai atoms
 * build the services.
 */
import { atom } from 'jotai';
import { trimmedOrNull } from '../../core/format/text';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiDelete, apiGet, apiPatch, apiPost, apiPut } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  readBlockedFollowers,
  readBlockResult,
  readBookAcceptingResult,
  readCopiers,
  readDescriptionActionResult,
  readDescriptionAnswer,
  readNote,
  readStrategies,
  readStrategistSettings,
  readStrategyActionResult,
  readStrategyAnswer,
  readStrategyDeleteResult,
  readSwapCandidates,
  strategistSettingsBody,
  strategyBody,
  type BlockedFollower,
  type BlockResult,
  type BookAcceptingResult,
  type Copiers,
  type DescriptionActionResult,
  type FaqEntry,
  type ListingDescription,
  type ListingKind,
  type StrategistSettings,
  type StrategistSettingsInput,
  type Strategy,
  type StrategyActionResult,
  type StrategyDeleteResult,
  type StrategyInput,
  type SwapCandidate,
} from './models';

/** The strategist's API service: strategies, defaults, copiers and blocks. */
export class StrategistApi {
  /**
   * `client` is a public field because `blockFollower` and `unblockFollower` send through it from
   * outside the class.
   */
  constructor(readonly client: ApiClient) {}

  /**
   * One entry of the wrong shape fails the whole list, since the reader maps every entry and does
   * not skip any.
   */
  async loadStrategies(): Promise<readonly Strategy[]> {
    return readStrategies(await apiGet(this.client, '/me/strategies'));
  }

  /** A new strategy takes followers from the start, once review and the broker let it. */
  async createStrategy(input: StrategyInput): Promise<Strategy> {
    // The `true` becomes `accepting_copiers` in the body. The strategy is read from the answer's
    // `data` object, so the result shows what the service stored and not what was typed.
    return readStrategyAnswer(
      await apiPost(this.client, '/me/strategies', strategyBody(input, true)),
    );
  }

  /** Sends `acceptingCopiers` back unchanged, so saving never opens or closes the strategy. */
  async updateStrategy(
    uuid: string,
    input: StrategyInput,
    acceptingCopiers: boolean,
  ): Promise<Strategy> {
    // Null optional fields are left out of this body and so stay unchanged on the service. Passing
    // null for `summary`, for example, does not clear a summary saved earlier.
    return readStrategyAnswer(
      await apiPatch(
        this.client,
        apiPath`/me/strategies/${uuid}`,
        strategyBody(input, acceptingCopiers),
      ),
    );
  }

  /**
   * The answer carries a message and no strategy, so the caller has to drop the entry from its own
   * list or reload it.
   */
  async deleteStrategy(uuid: string): Promise<StrategyDeleteResult> {
    return readStrategyDeleteResult(await apiDelete(this.client, apiPath`/me/strategies/${uuid}`));
  }

  /**
   * Unlike a delete, this answers with the strategy itself, whose `retiredAt` decides whether the
   * card shows the withdrawn note.
   */
  async retireStrategy(uuid: string): Promise<StrategyActionResult> {
    return readStrategyActionResult(
      await apiPost(this.client, apiPath`/me/strategies/${uuid}/retire`),
    );
  }

  async restoreStrategy(uuid: string): Promise<StrategyActionResult> {
    return readStrategyActionResult(
      await apiPost(this.client, apiPath`/me/strategies/${uuid}/restore`),
    );
  }

  /**
   * Sends only the switch, so a strategy can be opened or closed without the full `StrategyInput`
   * that `updateStrategy` needs.
   */
  async setStrategyAccepting(uuid: string, accepting: boolean): Promise<StrategyActionResult> {
    return readStrategyActionResult(
      await apiPatch(this.client, apiPath`/me/strategies/${uuid}/accepting`, { accepting }),
    );
  }

  async loadSwapCandidates(uuid: string): Promise<readonly SwapCandidate[]> {
    return readSwapCandidates(await apiGet(this.client, apiPath`/me/strategies/${uuid}/swappable`));
  }

  /**
   * Only the service's note comes back. Account labels loaded before the swap are not refreshed by
   * this call.
   */
  async swapAccount(uuid: string, withUuid: string): Promise<string> {
    return readNote(
      await apiPost(this.client, apiPath`/me/strategies/${uuid}/swap-account`, { with: withUuid }),
    );
  }

  async loadStrategistSettings(): Promise<StrategistSettings> {
    return readStrategistSettings(await apiGet(this.client, '/me/strategist/settings'));
  }

  /**
   * The body names every setting, so the caller must pass all four; a null minimum is sent as null
   * and clears the stored one.
   */
  async saveStrategistSettings(input: StrategistSettingsInput): Promise<StrategistSettings> {
    return readStrategistSettings(
      await apiPut(this.client, '/me/strategist/settings', strategistSettingsBody(input)),
    );
  }

  /**
   * The flag is read from the top level of the answer, not from `data`, and counts as true only
   * for JSON true. Use the returned flag, not the requested one.
   */
  async setBookAccepting(accepting: boolean): Promise<BookAcceptingResult> {
    return readBookAcceptingResult(
      await apiPatch(this.client, '/me/strategist/accepting', { accepting }),
    );
  }

  async loadCopiers(): Promise<Copiers> {
    return readCopiers(await apiGet(this.client, '/me/strategist/copiers'));
  }

  async loadBlockedFollowers(): Promise<readonly BlockedFollower[]> {
    return readBlockedFollowers(await apiGet(this.client, '/me/strategist/blocks'));
  }
}

/** Rebuilt with the API client, so a new client gives a new service. */
export const strategistApiProvider = atom((get) => new StrategistApi(get(apiClientProvider)));

/** Stops the follower's copy and bars them; an empty reason sends an empty body. */
export async function blockFollower(
  api: StrategistApi,
  copierUuid: string,
  reason: string,
): Promise<BlockResult> {
  // Only the exactly empty text counts as no reason; the text is not trimmed here, so blanks alone
  // would be sent.
  return readBlockResult(
    await apiPost(
      api.client,
      apiPath`/me/strategist/copiers/${copierUuid}/block`,
      reason === '' ? {} : { reason },
    ),
  );
}

/**
 * Takes the uuid of the block, as `loadBlockedFollowers` lists it, not the copier uuid that
 * `blockFollower` was given.
 */
export async function unblockFollower(api: StrategistApi, blockUuid: string): Promise<string> {
  return readNote(await apiDelete(api.client, apiPath`/me/strategist/blocks/${blockUuid}`));
}

/** The four texts of a listing description as the editor holds them. */
export interface DescriptionTexts {
  readonly approach: string;
  readonly riskManagement: string;
  readonly instrumentsDetail: string;
  readonly experience: string;
}

/** The listing description service, shared by strategies and signal channels. */
export class DescriptionApi {
  constructor(readonly client: ApiClient) {}

  async loadDescription(kind: ListingKind, id: string): Promise<ListingDescription> {
    return readDescriptionAnswer(await apiGet(this.client, apiPath`/me/${kind}/${id}/description`));
  }

  /**
   * Saves the four texts. The FAQ is not edited here; it goes back as it was loaded, since the
   * service replaces the whole list on every save.
   */
  async putDescription(
    kind: ListingKind,
    id: string,
    texts: DescriptionTexts,
    faq: readonly FaqEntry[],
  ): Promise<ListingDescription> {
    // `approach` goes out as text even when blank, while the other three pass through
    // `trimmedOrNull`. FAQ entries keep a null question or answer as null.
    return readDescriptionAnswer(
      await apiPut(this.client, apiPath`/me/${kind}/${id}/description`, {
        approach: texts.approach.trim(),
        risk_management: trimmedOrNull(texts.riskManagement),
        instruments_detail: trimmedOrNull(texts.instrumentsDetail),
        experience: trimmedOrNull(texts.experience),
        faq: faq.map((entry) => ({ question: entry.question, answer: entry.answer })),
      }),
    );
  }

  /**
   * `acknowledged: true` is fixed in the body and nothing is checked here, so the caller must
   * obtain that acknowledgement before calling.
   */
  async submitDescription(kind: ListingKind, id: string): Promise<DescriptionActionResult> {
    return readDescriptionActionResult(
      await apiPost(this.client, apiPath`/me/${kind}/${id}/description/submit`, {
        acknowledged: true,
      }),
    );
  }

  /**
   * Uses DELETE on the path that loads the description, yet the answer is still read as a full
   * description with a note.
   */
  async withdrawDescription(kind: ListingKind, id: string): Promise<DescriptionActionResult> {
    return readDescriptionActionResult(
      await apiDelete(this.client, apiPath`/me/${kind}/${id}/description`),
    );
  }
}

export const descriptionServiceProvider = atom((get) => new DescriptionApi(get(apiClientProvider)));
