/*
 * Checks what `AsyncValueView` puts on screen for each state of a load, in two ways. The first
 * group passes hand-made values, which pins down the choice between spinner, error, empty title
 * and data. The second mounts a real query whose loads are settled by the test, to see what stays
 * visible between a reload's start and its end.
 */
import { QueryClient, QueryClientProvider, useQuery, useQueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  NotFoundError,
  RateLimitedError,
  ServiceUnavailableError,
  SessionExpiredError,
} from '../net/errors';
import { AsyncValueView, type AsyncValue } from './AsyncValueView';

/**
 * Returns the retry spy so a test can count its calls. A list of length 0 counts as empty.
 */
function show(value: AsyncValue<string[]>, onRetry = vi.fn()) {
  render(
    <AsyncValueView value={value} onRetry={onRetry} isEmpty={(d) => d.length === 0}>
      {(data) => <p>{data.join(', ')}</p>}
    </AsyncValueView>,
  );
  return onRetry;
}

describe('AsyncValueView', () => {
  it('shows a spinner only on the first load', () => {
    show({ status: 'pending' });
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
  });

  // A query whose reload fails keeps its earlier data beside the error, so both can be present at
  // once.
  it('an error wins over older data', () => {
    show({ status: 'error', data: ['old'], error: new NotFoundError() });
    expect(screen.getByText('That is no longer available.')).toBeInTheDocument();
    expect(screen.queryByText('old')).not.toBeInTheDocument();
  });

  it.each([
    ['an ApiError shows its text', new NotFoundError('Gone for good.'), 'Gone for good.'],
    [
      'anything else shows the fixed text',
      new TypeError('x is undefined'),
      'The request could not be completed.',
    ],
  ])('%s', (_name, error, text) => {
    show({ status: 'error', error });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a rate limit shows the whole seconds to wait, then "Try again"', async () => {
    // 30.9 seconds is shown as 30: the fraction is dropped, not rounded up.
    const retry = show({ status: 'error', error: new RateLimitedError(undefined, 30.9) });
    expect(screen.getByText('Too many attempts. Please wait a moment.')).toBeInTheDocument();
    expect(screen.getByText('Try again in 30 seconds.')).toBeInTheDocument();
    // A string must match an element's whole text, so this finds the button and not "Try again in
    // 30 seconds."
    await userEvent.click(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a rate limit without a delay has no delay line', () => {
    show({ status: 'error', error: new RateLimitedError() });
    expect(screen.queryByText(/Try again in/)).not.toBeInTheDocument();
  });

  it('an ended session shows nothing at all', () => {
    // Rendered without `show`, because the check needs the container: even an empty wrapper
    // element would fail it.
    const { container } = render(
      <AsyncValueView
        value={{ status: 'error', error: new SessionExpiredError() }}
        onRetry={vi.fn()}
      >
        {() => <p>data</p>}
      </AsyncValueView>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('empty data shows the empty title', () => {
    show({ status: 'success', data: [] });
    expect(screen.getByText('Nothing here yet')).toBeInTheDocument();
  });
});

/** A real query whose every load waits until the test settles it. */
function reloadingQuery() {
  // One entry per started load, in order, so its length also counts the loads.
  const loads: { resolve: (data: string[]) => void; reject: (error: unknown) => void }[] = [];
  const queryFn = () =>
    new Promise<string[]>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  function Section() {
    const queryClient = useQueryClient();
    // By default a failed query is tried again several times with growing delays; with `retry:
    // false` the first rejection becomes the error at once.
    const value = useQuery({ queryKey: ['section'], queryFn, retry: false });
    // Invalidating a query that is on screen loads it again. "Pull" and "Try again" both go
    // through here.
    const reload = () => void queryClient.invalidateQueries({ queryKey: ['section'] });
    return (
      <>
        <button type="button" onClick={reload}>
          Pull
        </button>
        <AsyncValueView value={value} onRetry={reload}>
          {(data) => <p>{data.join(', ')}</p>}
        </AsyncValueView>
      </>
    );
  }
  // A fresh client for each call, so no test starts with another's cached "section" data.
  const queryClient = new QueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <Section />
    </QueryClientProvider>,
  );
  /** Settles the latest load; it must have been started. */
  const settle = async (outcome: { data: string[] } | { error: unknown }) => {
    const load = loads.at(-1);
    if (load === undefined) throw new Error('no load was started');
    // `act` lets React apply the updates that follow from settling the load before the test goes
    // on.
    await act(async () => {
      if ('data' in outcome) load.resolve(outcome.data);
      else load.reject(outcome.error);
      await Promise.resolve();
    });
  };
  // A function rather than a number, so each call sees the loads started since.
  const loadCount = () => loads.length;
  return { settle, loadCount };
}

describe('AsyncValueView over a query that loads again', () => {
  const unavailable = 'That is temporarily unavailable. Please try again shortly.';

  it('keeps a failed first load on screen while "Try again" reloads, then shows the data', async () => {
    const { settle, loadCount } = reloadingQuery();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await settle({ error: new ServiceUnavailableError() });
    expect(await screen.findByText(unavailable)).toBeInTheDocument();

    await userEvent.click(screen.getByText('Try again'));
    expect(loadCount()).toBe(2);
    // A query that has never had data returns to pending and drops its error when it loads again.
    // The view therefore has to hold on to the last failure itself, or the spinner would come back
    // here.
    expect(screen.getByText(unavailable)).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();

    await settle({ data: ['a', 'b'] });
    expect(await screen.findByText('a, b')).toBeInTheDocument();
    expect(screen.queryByText(unavailable)).not.toBeInTheDocument();
  });

  it('keeps the data while a pull reloads, and shows the failure that ends it', async () => {
    const { settle, loadCount } = reloadingQuery();
    await settle({ data: ['a'] });
    expect(await screen.findByText('a')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Pull'));
    expect(loadCount()).toBe(2);
    // With data already loaded, the query keeps its success status during the reload, so the old
    // list stays until the outcome is known.
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();

    await settle({ error: new NotFoundError('Gone.') });
    expect(await screen.findByText('Gone.')).toBeInTheDocument();
    // The query still holds ['a'] after the failed reload, so its absence shows that the error
    // takes precedence here too.
    expect(screen.queryByText('a')).not.toBeInTheDocument();
  });
});
