import type { HttpHandler } from 'msw';

export const firstRunHandlers: HttpHandler[] = [];
