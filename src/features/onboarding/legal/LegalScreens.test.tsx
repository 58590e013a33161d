/*
 * Renders the two legal screens inside a navigator and checks them against the demo service. Where
 * a test needs another answer, it puts its own request handler in front of the demo's with
 * `demoServer.use`, before rendering or, for the pull-down tests, between two loads. Assertions
 * read the drawn page, the links recorded by the test platform or the request paths seen by a
 * handler.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../../demo/node';
import { AppNavigator } from '../../../core/app/navigator';
import { renderInContainer } from '../../../testing/container';
import { LegalPageScreen } from './LegalPageScreen';
import { LegalPagesScreen } from './LegalPagesScreen';

const API = '*/api/v1';

function renderList() {
  return renderInContainer(<AppNavigator home={() => <LegalPagesScreen />} />);
}

function renderPage(slug: string, title: string) {
  return renderInContainer(
    <AppNavigator home={() => <LegalPageScreen slug={slug} title={title} />} />,
  );
}

/**
 * Answers a request for any slug with `data`, so the slug a test renders need not exist in the
 * demo service.
 */
function answerPage(data: Record<string, unknown>) {
  demoServer.use(http.get(`${API}/pages/:slug`, () => HttpResponse.json({ data })));
}

describe('LegalPagesScreen', () => {
  it('lists the pages in the order sent, and a row opens its page', async () => {
    renderList();
    expect(await screen.findByText('Terms & policies')).toBeInTheDocument();
    // The row test ids end in the slug, so matching their common start finds the rows whatever the
    // pages are.
    const rows = await screen.findAllByTestId(/^legal-page-/);
    expect(rows.map((row) => row.textContent)).toEqual([
      'Terms of use',
      'Privacy policy',
      'Risk disclosure',
      'Questions and answers',
      'Help',
    ]);
    await userEvent.click(screen.getByTestId('legal-page-risk-disclosure'));
    // The match is on the whole text, so this also proves that no amendment date follows.
    expect(await screen.findByText('Published 15 Jan 2026')).toBeInTheDocument();
    expect(screen.getByText(/leverage multiplies losses/)).toBeInTheDocument();
  });

  // Both bodies read as an empty list: a `data` that is missing and one that holds no entries end
  // in the same empty view, not in an error.
  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
  ])('an answer with %s shows that nothing is published', async (_, body) => {
    demoServer.use(http.get(`${API}/pages`, () => HttpResponse.json(body)));
    renderList();
    expect(await screen.findByText('Nothing published yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'These pages are published by Quillmark. Ask support if you need the current terms.',
      ),
    ).toBeInTheDocument();
  });

  it('a failed load offers to try again, which loads the list again', async () => {
    let calls = 0;
    demoServer.use(
      http.get(`${API}/pages`, () => {
        // Only the first call fails. From the second on the handler returns nothing, which lets
        // the request fall through to the demo service, so the retry gets the real list.
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ message: 'Down for a moment.' }, { status: 503 })
          : undefined;
      }),
    );
    renderList();
    expect(
      await screen.findByText('That is temporarily unavailable. Please try again shortly.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Terms of use')).toBeInTheDocument();
  });
});

describe('LegalPageScreen', () => {
  it('shows the given title until the page has loaded, then the page', async () => {
    // Holds the function that releases the request. The handler waits on its promise, which keeps
    // the screen in its loading state for as long as the test needs.
    const pending: { answer?: () => void } = {};
    demoServer.use(
      http.get(`${API}/pages/:slug`, async () => {
        // Answering nothing hands the request on to the demo service.
        await new Promise<void>((resolve) => (pending.answer = resolve));
      }),
    );
    renderPage('terms-of-use', 'Terms');
    expect(await screen.findByText('Terms')).toBeInTheDocument();
    // The given title can be drawn before the request reaches the handler. Without this wait
    // `pending.answer` might still be undefined, the optional call below would do nothing, and the
    // page would stay loading.
    await waitFor(() => {
      expect(pending.answer).toBeDefined();
    });
    pending.answer?.();
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Terms of use' }),
    ).toBeInTheDocument();
    // The given title was 'Terms', so the bar has switched to the title that was loaded.
    expect(document.querySelector('ion-title')?.textContent).toBe('Terms of use');
    expect(screen.getByText('Published 2 Mar 2026 · last amended 18 May 2026')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '1. Your account' })).toBeInTheDocument();
  });

  it('opens https links through the platform and shows other addresses as text', async () => {
    const { platform } = renderPage('terms-of-use', 'Terms of use');
    await userEvent.click(await screen.findByRole('link', { name: 'support' }));
    // The test platform records opened addresses instead of leaving the app, so the list holds
    // exactly the one link clicked.
    await waitFor(() => {
      expect(platform.links.opened).toEqual(['https://quillmark.app/support']);
    });
    // A mailto address is drawn as its label followed by the address in brackets, and the check
    // below makes sure it is not a link as well.
    expect(
      screen.getByText(/legal@quillmark\.app \(mailto:legal@quillmark\.app\)/),
    ).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /legal@/ })).not.toBeInTheDocument();
  });

  // The markdown source of the image is shown literally, and no `img` element exists that could
  // request the address.
  it('never loads an image: it stays as its text', async () => {
    renderPage('privacy-policy', 'Privacy policy');
    expect(
      await screen.findByText(/!\[a tracking pixel\]\(https:\/\/example\.com\/pixel\.png\)/),
    ).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  // The screen trims the body before comparing it with the empty string, so whitespace alone
  // counts as no content.
  it.each([
    ['blanks and line breaks', ' \n\n  \r\n'],
    ['nothing', ''],
  ])('a body of %s says there is no content yet', async (_, body) => {
    answerPage({ slug: 'help', title: 'Help', body, published_at: null, updated_at: '2026-01-01' });
    renderPage('help', 'Help');
    expect(
      await screen.findByText('This page has no content yet. Ask support if you need it.'),
    ).toBeInTheDocument();
    // No publication date, so no dates at all, even with an update.
    expect(screen.queryByTestId('legal-dates')).not.toBeInTheDocument();
  });

  // The answer has no title, which reads as an empty string. That counts as loaded and replaces
  // 'Given', rather than falling back to it.
  it('a page without a title shows an empty app bar title once loaded', async () => {
    answerPage({ slug: 'x', body: 'Text.' });
    renderPage('x', 'Given');
    expect(await screen.findByText('Text.')).toBeInTheDocument();
    expect(document.querySelector('ion-title')?.textContent).toBe('');
  });

  it('a missing page shows the error with a retry', async () => {
    renderPage('no-such-page', 'Gone');
    expect(await screen.findByText('That page is not published.')).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
    // With no page loaded, the bar keeps the title it was given.
    expect(document.querySelector('ion-title')?.textContent).toBe('Gone');
  });

  it('a slug is one encoded path segment', async () => {
    const paths: string[] = [];
    demoServer.use(
      http.get(`${API}/pages/*`, ({ request }) => {
        // The path is taken from the request as sent, still encoded. The handler's wildcard would
        // also match a slug that had split into several segments.
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ data: { title: 'Odd' } });
      }),
    );
    renderPage('../me', 'Odd');
    // The answer carries no body, so this text marks the point where the request has been answered
    // and the path recorded.
    await screen.findByText('This page has no content yet. Ask support if you need it.');
    // The slash in '../me' becomes %2F. Left as it was, the address would resolve to /api/v1/me, a
    // different endpoint.
    expect(paths).toEqual(['/api/v1/pages/..%2Fme']);
  });
});

// Each row gives a way to render, a text of the first load, a handler with changed data and a text
// found only in that data.
describe('legal pages pulled down', () => {
  it.each([
    [
      'the list',
      renderList,
      'Terms of use',
      () =>
        http.get(`${API}/pages`, () => HttpResponse.json({ data: [{ title: 'Cookie policy' }] })),
      'Cookie policy',
    ],
    [
      'a page',
      () => renderPage('terms-of-use', 'Terms of use'),
      'Terms of use',
      () =>
        http.get(`${API}/pages/:slug`, () =>
          HttpResponse.json({ data: { title: 'Terms of use', body: 'Amended today.' } }),
        ),
      'Amended today.',
    ],
  ])('%s loads again', async (_name, render, first, changed, after) => {
    const { container } = render();
    // The selector keeps the match single: on a page, 'Terms of use' stands in both the app bar
    // and the `h1`, and two matches would make the query throw.
    expect(await screen.findByText(first, { selector: 'ion-label, h1' })).toBeInTheDocument();
    // Installed only after the first load, so the new text can come from nothing but a second
    // request.
    demoServer.use(changed());
    const refresher = container.querySelector('ion-refresher');
    if (refresher === null) throw new Error('no pull-to-refresh');
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    expect(await screen.findByText(after)).toBeInTheDocument();
  });
});
