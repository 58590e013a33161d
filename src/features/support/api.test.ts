/*
 * Checks the exact URLs that the two API classes request and how they treat answers of the wrong
 * shape, with the demo server in the place of the service. A listener on the server notes every
 * request's path and query, so the tests compare what was really sent and not what a handler
 * parsed from it. The listeners are taken off after each test.
 */
import { http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { ModelReadError } from '../../core/format/strict';
import { apiClientProvider } from '../../core/providers';
import { signedInContainer } from '../../testing/security';
import { ConversationsApi, SupportTicketsApi } from './api';

/** Every request's path and query as the service saw them. */
function recordUrls(): string[] {
  // The array is handed out empty and filled later by the listener, so call this before the
  // requests and read the array after them.
  const urls: string[] = [];
  demoServer.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // URL keeps percent-escapes in pathname, so an escaped slash stays visible as %2F in what the
    // tests compare.
    urls.push(url.pathname.replace(/^\/api\/v1/, '') + url.search);
  });
  return urls;
}

function apis() {
  const client = signedInContainer().store.get(apiClientProvider);
  return { conversations: new ConversationsApi(client), tickets: new SupportTicketsApi(client) };
}

afterEach(() => {
  demoServer.events.removeAllListeners();
});

describe('the support requests', () => {
  it('asks for a thread from its start without a cursor, then after one', async () => {
    demoServer.use(http.get(`${API}/me/conversations/:uuid/messages`, () => json({ data: [] })));
    const urls = recordUrls();
    const { conversations } = apis();
    await conversations.fetchConversationMessages('c1', 0);
    await conversations.fetchConversationMessages('c1', 20);
    expect(urls).toEqual([
      '/me/conversations/c1/messages',
      '/me/conversations/c1/messages?after_seq=20',
    ]);
  });

  it('keeps a uuid one path segment however it is written', async () => {
    demoServer.use(
      http.get(`${API}/me/conversations/:uuid/messages`, () => json({ data: [] })),
      http.get(`${API}/me/support-tickets/:uuid`, () => json({})),
    );
    const urls = recordUrls();
    const { conversations, tickets } = apis();
    // Sent unescaped, this value would climb out of /me/conversations and turn "y/messages" into a
    // query.
    await conversations.fetchConversationMessages('../calls/x?y', 0);
    await tickets.fetchSupportTicket('a/b');
    expect(urls).toEqual([
      '/me/conversations/..%2Fcalls%2Fx%3Fy/messages',
      '/me/support-tickets/a%2Fb',
    ]);
    // Dots have no escape that would keep ".." from meaning the parent path, so it is refused, not
    // sent.
    await expect(tickets.fetchSupportTicket('..')).rejects.toThrow('Not a usable path segment');
  });

  it('fails a write whose answer carries no "data" object, which is no ApiError', async () => {
    // Both answers have a success status, so the failure can come from reading the body alone.
    demoServer.use(
      http.post(`${API}/me/conversations`, () => json({ data: [] }, 201)),
      http.post(`${API}/me/conversations/:uuid/messages`, () => json({}, 201)),
    );
    const { conversations } = apis();
    await expect(conversations.startConversation('S', 'B')).rejects.toBeInstanceOf(ModelReadError);
    await expect(conversations.postConversationMessage('c1', 'B')).rejects.toBeInstanceOf(
      ModelReadError,
    );
  });
});
