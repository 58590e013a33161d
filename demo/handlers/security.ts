import type { HttpHandler } from 'msw';

export const securityHandlers: HttpHandler[] = [];
