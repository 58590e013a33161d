import type { CallMedia } from '../../../core/enums';
import type { ApiClient } from '../../../core/net/client';
import { apiPath } from '../../../core/net/path';
import { apiGet, apiPost, type JsonBodyMap } from '../../../core/net/verbs';
import {
  readCallAnswer,
  readCallCapability,
  readCallJoinTicket,
  readOptionalCallAnswer,
  type CallCapability,
  type CallJoinTicket,
  type CallRecord,
} from './models';

/** A rating of one call, as the user gave it. */
export interface CallFeedback {
  /** 1 to 5. */
  readonly rating: number;
  /** 1 to 5, or null when the sound was not rated. */
  readonly connectionRating: number | null;
  readonly comment: string;
}

/** The body of a rating: the comment trimmed, and only the keys that were given. */
export function callFeedbackBody(feedback: CallFeedback): JsonBodyMap {
  const comment = feedback.comment.trim();
  return {
    rating: feedback.rating,
    ...(feedback.connectionRating === null ? {} : { connection_rating: feedback.connectionRating }),
    ...(comment === '' ? {} : { comment }),
  };
}

/**
 * The client's side of the /me/calls endpoints. Every operation fails with the ApiError of its
 * request; an answer that must carry a call (or a ticket) and does not read fails with a
 * ModelReadError instead.
 */
export class CallsApi {
  constructor(readonly client: ApiClient) {}

  async fetchCallCapability(): Promise<CallCapability> {
    return readCallCapability(await apiGet(this.client, '/me/calls/capability'));
  }

  /** The user's open call, or null. */
  async fetchCurrentCall(): Promise<CallRecord | null> {
    return readOptionalCallAnswer(await apiGet(this.client, '/me/calls/current'));
  }

  /** The call still waiting for the user's rating, or null. */
  async fetchPendingCallFeedback(): Promise<CallRecord | null> {
    return readOptionalCallAnswer(await apiGet(this.client, '/me/calls/pending-feedback'));
  }

  /** Places a call to the desk, from a conversation when its uuid is given. */
  async startCall(conversationUuid: string | null, media: CallMedia): Promise<CallRecord> {
    return readCallAnswer(
      await apiPost(this.client, '/me/calls', {
        media,
        ...(conversationUuid === null ? {} : { conversation_uuid: conversationUuid }),
      }),
    );
  }

  async acceptCall(uuid: string): Promise<CallRecord> {
    return readCallAnswer(await apiPost(this.client, apiPath`/me/calls/${uuid}/accept`));
  }

  async declineCall(uuid: string): Promise<CallRecord> {
    return readCallAnswer(await apiPost(this.client, apiPath`/me/calls/${uuid}/decline`));
  }

  async joinCall(uuid: string): Promise<CallJoinTicket> {
    return readCallJoinTicket(await apiPost(this.client, apiPath`/me/calls/${uuid}/join`));
  }

  /** The answer is not read. */
  async sendCallHeartbeat(uuid: string): Promise<void> {
    await apiPost(this.client, apiPath`/me/calls/${uuid}/heartbeat`);
  }

  async endCall(uuid: string): Promise<CallRecord> {
    return readCallAnswer(await apiPost(this.client, apiPath`/me/calls/${uuid}/end`));
  }

  /** The answer is not read. */
  async sendCallFeedback(uuid: string, feedback: CallFeedback): Promise<void> {
    await apiPost(this.client, apiPath`/me/calls/${uuid}/feedback`, callFeedbackBody(feedback));
  }
}
