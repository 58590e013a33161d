/*
 * Turns each operation on support conversations and tickets into a request through the given
 * client, then reads the answer into a typed model. The apiPath tag escapes a uuid so that it
 * stays one path segment, and the readers from the models check and convert the body. Conversation
 * writes unwrap "data" with readDataObject first, while lists, pages and tickets go to their
 * readers whole. The classes keep no state besides the client, so no operation depends on an
 * earlier one.
 */
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiGet, apiPost } from '../../core/net/verbs';
import {
  readConversation,
  readConversationList,
  readConversationMessage,
  readConversationPage,
  readDataObject,
  readSupportTicketDetail,
  readSupportTicketsPage,
  type Conversation,
  type ConversationMessage,
  type ConversationPage,
  type SupportTicketDetail,
  type SupportTicketsPage,
} from './models';
import { fetchUnreadConversationCount } from './providers';

/**
 * The client's side of /me/conversations. Every operation fails with its request's ApiError; an
 * answer of a write whose "data" is not an object fails with a ModelReadError instead.
 */
export class ConversationsApi {
  constructor(readonly client: ApiClient) {}

  async fetchConversations(): Promise<readonly Conversation[]> {
    return readConversationList(await apiGet(this.client, '/me/conversations'));
  }

  fetchUnreadConversationCount(): Promise<number> {
    // The bare name means the imported function here, not this method, so the call does not
    // recurse.
    return fetchUnreadConversationCount(this.client);
  }

  async startConversation(subject: string, body: string): Promise<Conversation> {
    const answer = await apiPost(this.client, '/me/conversations', { subject, body });
    return readConversation(readDataObject(answer));
  }

  /** One page of a thread: the messages after `after`, or from the start when it is 0. */
  async fetchConversationMessages(uuid: string, after: number): Promise<ConversationPage> {
    const path = apiPath`/me/conversations/${uuid}/messages`;
    // At 0 the parameter is left out, not sent as after_seq=0; with 20 the query is ?after_seq=20.
    // A negative number also reads from the start.
    const answer =
      after > 0
        ? await apiGet(this.client, path, { after_seq: after })
        : await apiGet(this.client, path);
    return readConversationPage(answer);
  }

  async postConversationMessage(uuid: string, body: string): Promise<ConversationMessage> {
    const answer = await apiPost(this.client, apiPath`/me/conversations/${uuid}/messages`, {
      body,
    });
    return readConversationMessage(readDataObject(answer));
  }

  /**
   * Sends the last sequence number read as up_to_seq; the updated conversation comes from the same
   * answer, without a second request.
   */
  async markConversationRead(uuid: string, upTo: number): Promise<Conversation> {
    const answer = await apiPost(this.client, apiPath`/me/conversations/${uuid}/read`, {
      up_to_seq: upTo,
    });
    return readConversation(readDataObject(answer));
  }
}

/** The client's side of /me/support-tickets; the callers trim what they send. */
export class SupportTicketsApi {
  constructor(readonly client: ApiClient) {}

  async fetchSupportTickets(): Promise<SupportTicketsPage> {
    return readSupportTicketsPage(await apiGet(this.client, '/me/support-tickets'));
  }

  async fetchSupportTicket(uuid: string): Promise<SupportTicketDetail> {
    return readSupportTicketDetail(await apiGet(this.client, apiPath`/me/support-tickets/${uuid}`));
  }

  async openSupportTicket(
    subject: string,
    body: string,
    priority: string,
  ): Promise<SupportTicketDetail> {
    // Opening, replying and fetching share this reader, so a change to it affects all three.
    return readSupportTicketDetail(
      await apiPost(this.client, '/me/support-tickets', { subject, body, priority }),
    );
  }

  async replyToSupportTicket(uuid: string, body: string): Promise<SupportTicketDetail> {
    return readSupportTicketDetail(
      await apiPost(this.client, apiPath`/me/support-tickets/${uuid}/replies`, { body }),
    );
  }
}
