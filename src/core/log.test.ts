/*
 * Checks that the developer log writes nothing in production mode and hands its line unchanged to
 * console.info in demo and development, with the mode and the console spy put back after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from './log';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('devLog', () => {
  it.each([
    ['production', false],
    ['demo', true],
    ['development', true],
  ])('in a %s build writes the line: %s', (mode, written) => {
    vi.stubEnv('MODE', mode);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    devLog('[money] non-string amount from the API: 12.5');
    expect(info.mock.calls).toEqual(
      written ? [['[money] non-string amount from the API: 12.5']] : [],
    );
  });
});
