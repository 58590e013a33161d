import { HttpResponse } from 'msw';
import { demoDb, type DemoUser } from './db';

/** Matches the API on any origin, so the same handlers serve the browser, tests and builds. */
export const API = '*/api/v1';

export function json(body: unknown, status = 200, headers?: Record<string, string>) {
  return HttpResponse.json(body as Record<string, unknown>, {
    status,
    ...(headers && { headers }),
  });
}

export function unauthenticated() {
  return json({ message: 'Unauthenticated.' }, 401);
}

export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The signed-in demo user, or null when the request carries no live session. */
export function sessionUser(request: Request): DemoUser | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const id = demoDb().sessions[token];
  return demoDb().users.find((u) => u.id === id) ?? null;
}

export async function readBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
