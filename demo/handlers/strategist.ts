import type { HttpHandler } from 'msw';

export const strategistHandlers: HttpHandler[] = [];
