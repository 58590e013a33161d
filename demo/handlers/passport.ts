import type { HttpHandler } from 'msw';

export const passportHandlers: HttpHandler[] = [];
