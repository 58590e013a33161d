import type { HttpHandler } from 'msw';

export const formsHandlers: HttpHandler[] = [];
