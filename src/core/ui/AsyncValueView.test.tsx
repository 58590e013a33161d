import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NotFoundError, RateLimitedError, SessionExpiredError } from '../net/errors';
import { AsyncValueView, type AsyncValue } from './AsyncValueView';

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

  it('keeps the last data while it loads again', () => {
    // TanStack keeps status "success" with the old data during a refetch.
    show({ status: 'success', data: ['a', 'b'] });
    expect(screen.getByText('a, b')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
  });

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
    const retry = show({ status: 'error', error: new RateLimitedError(undefined, 30.9) });
    expect(screen.getByText('Too many attempts. Please wait a moment.')).toBeInTheDocument();
    expect(screen.getByText('Try again in 30 seconds.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a rate limit without a delay has no delay line', () => {
    show({ status: 'error', error: new RateLimitedError() });
    expect(screen.queryByText(/Try again in/)).not.toBeInTheDocument();
  });

  it('an ended session shows nothing at all', () => {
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
