/*
 * Answers the demo's channel authorisation request: the session comes first, then the body's
 * socket id and channel name are checked before demoChannelAuth signs off on the pair.
 */
import { http } from 'msw';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoChannelAuth } from '../realtime';

export const realtimeAuthHandlers = [
  // A user may listen only on their own passport's private channel.
  http.post(`${API}/broadcasting/auth`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const body = await readBody(request);
    const socketId = typeof body.socket_id === 'string' ? body.socket_id : '';
    const channel = typeof body.channel_name === 'string' ? body.channel_name : '';
    // An absent or non-string field has become '' above, so a malformed body gets this 403 too.
    if (socketId === '' || channel !== `private-passport.${user.passport.uuid}`) {
      return json({ message: 'This action is unauthorized.' }, 403);
    }
    return json({ auth: await demoChannelAuth(socketId, channel) });
  }),
];
