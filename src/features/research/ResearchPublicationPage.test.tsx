/*
 * Renders the publication page and its body component, then checks what a reader sees and which
 * requests leave the app. The body tests mount `PublicationBody` alone, while the page tests go
 * through `open` and then `shown`, which waits for the loaded detail and limits queries to it. A
 * test that needs a particular answer registers its handler before it opens the page, because the
 * page asks for its publication as soon as it mounts. The follow tests start recording requests
 * only after the page has loaded.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { createTestContainer } from '../../testing/container';
import { AppContainer } from '../../core/app/AppContainer';
import { clearOverlays } from '../../testing/ionic';
import { writes } from '../../testing/requests';
import { PublicationBody, ResearchPublicationPage } from './ResearchPublicationPage';
import { CLARA, READER_ID, recordRequests, renderAs } from './testing';

afterEach(clearOverlays);

/**
 * The demo server has to hold a publication under each of these uuids. The tests lean on what it
 * answers for them: the author, the body and how it reacts to a follow.
 */
const DOLLAR_SMILE = '2b3c4d5e-0001-4f6a-9b0c-1d2e3f4a5b01';
const HOSTILE = '3c4d5e6f-0001-4a7b-8c1d-2e3f4a5b6c01';
const COCOA = '5e6f7a8b-0001-4c9d-8e3f-4a5b6c7d8e01';
const RUPEE = '1a2b3c4d-0001-4e5f-8a9b-0c1d2e3f4a01';
/** By Clara Whitfield, whom the demo reader follows. */
const COPPER = '2b3c4d5e-0003-4f6a-9b0c-1d2e3f4a5b03';

/** A publication answer the test writes, for the uuid "p1". */
function servePublication(data: Record<string, unknown>) {
  // A handler added with `use` is tried before the ones already registered, so it wins for this
  // path. The fields go out as given, and whatever a test leaves out is really missing from the
  // JSON, which exercises the defaults of the reader.
  demoServer.use(http.get('*/api/v1/research/p1', () => HttpResponse.json({ data })));
}

/**
 * The page is built inside the callback, for the user given; without one it is the demo reader.
 */
function open(uuid: string, userId = READER_ID) {
  return renderAs(userId, () => <ResearchPublicationPage uuid={uuid} />);
}

/**
 * The detail element exists only once the query has data, so finding it doubles as the wait for
 * loading. Binding the queries to it keeps the toolbar, with its "Research" title, out of the
 * matches.
 */
async function shown() {
  return within(await screen.findByTestId('research-detail'));
}

/**
 * Each call makes its own container, so no store state passes from one render to the next. A test
 * that renders more than once has to unmount in between, because the returned queries search the
 * whole document.
 */
function bodyIn(ui: { body: string; format: string | null }) {
  const container = createTestContainer();
  return render(
    <AppContainer store={container.store}>
      <PublicationBody body={ui.body} format={ui.format} />
    </AppContainer>,
  );
}

describe('PublicationBody', () => {
  it('renders markdown when no format or exactly "markdown" is given', () => {
    for (const format of [null, 'markdown']) {
      const view = bodyIn({ body: '## Levels\n\nSupport is **firm**.', format });
      const rendered = view.getByTestId('research-body');
      // A level two heading in the markdown comes out as `h3`, one level below the `h2` titles the
      // cards of the page use.
      expect(rendered.querySelector('h3')).toHaveTextContent('Levels');
      expect(rendered.querySelector('strong')).toHaveTextContent('firm');
      // Without this the second pass would find two elements with the id "research-body" and
      // `getByTestId` would throw.
      view.unmount();
    }
  });

  // The format is compared exactly, so a capital letter or a leading space already makes it an
  // unknown one. `%j` prints the value in quotes, which keeps that space visible in the test name.
  it.each(['html', 'Markdown', ' markdown'])('shows a %j body exactly as written', (format) => {
    const body = '<h2>The yen</h2>\n<p>Carry is <b>not</b> unwinding.</p>';
    const view = bodyIn({ body, format });
    expect(
      view.getByText(
        `This publication is in a format this version of the app cannot lay out (${format}), so it is shown exactly as it was written. Read it on the website for the formatted version.`,
      ),
    ).toBeInTheDocument();
    const raw = view.getByTestId('research-body-raw');
    // `textContent` is compared directly because `toHaveTextContent` collapses whitespace and
    // would not notice a lost line break.
    expect(raw.textContent).toBe(body);
    expect(raw.children).toHaveLength(0);
  });

  // The blank check comes before the choice of format, so an unknown format gets this notice too,
  // and not the one about layout. Space, line break and tab all count as blank.
  it.each([null, 'html'])('says a blank body (format %j) has no body yet', (format) => {
    const view = bodyIn({ body: ' \n\t', format });
    expect(view.getByText('This publication has no body yet.')).toBeInTheDocument();
    expect(view.queryByTestId('research-body')).not.toBeInTheDocument();
  });

  it('never turns a hostile body into markup, script or a link that is not http(s)', () => {
    // Whole constructs are mixed with bare pieces such as "## ", "> " and a line break, which
    // change how the next piece is parsed. Joined in random order they give bodies nobody would
    // list by hand, for example a script link inside a quote inside a list. The short random
    // strings add stray brackets and quotes that can break a construct in the middle.
    const hostile = fc.oneof(
      fc.constantFrom(
        '<script>alert(1)</script>',
        '<img src=x onerror=alert(1)>',
        '<iframe src="https://example.com"></iframe>',
        '<svg onload=alert(1)>',
        '<style>body{display:none}</style>',
        '<a href="javascript:alert(1)">x</a>',
        '[run](javascript:alert(1))',
        '[run](JavaScript:alert(1))',
        '[run]( javascript:alert(1))',
        '[data](data:text/html;base64,PHNjcmlwdD4=)',
        '[mail](mailto:a@example.com)',
        '[near](//example.com)',
        '<https://example.com/auto>',
        '[ok](https://example.com/a)',
        '![pic](https://example.com/p.png)',
        '&lt;b&gt;',
        '**bold**',
        '`code`',
        '## ',
        '> ',
        '- ',
        '1. ',
        '\n',
        ' ',
        'text',
      ),
      fc.string({ maxLength: 6 }),
    );
    // Each of the 80 runs joins up to 14 pieces and picks one format. On a failure fast-check runs
    // the property again with smaller inputs, to report a short body.
    fc.assert(
      fc.property(
        fc.array(hostile, { maxLength: 14 }),
        fc.constantFrom(null, 'markdown', 'html', 'Markdown', 'text'),
        (parts, format) => {
          const body = parts.join('');
          const view = bodyIn({ body, format });
          // A failed expectation throws, and fast-check then renders again while it shrinks the
          // input. Unmounting in `finally` keeps the failed view from staying in the document and
          // confusing the next lookup.
          try {
            const root = view.container;
            // Images are on the list as well, so `![pic](…)` must not become an `img` even with an
            // https address.
            expect(
              root.querySelector('script, img, iframe, object, embed, svg, style, form, input'),
            ).toBeNull();
            // Checks each element and not only the links, since an event handler or a source can
            // sit on any tag.
            for (const element of root.querySelectorAll('*')) {
              for (const attribute of element.getAttributeNames()) {
                expect(attribute.startsWith('on')).toBe(false);
                expect(['src', 'srcdoc']).not.toContain(attribute);
              }
            }
            // The pattern wants the scheme written out, so an address like `//example.com`, a
            // `mailto:` or a `data:` link fails if it is rendered as an anchor. An anchor without
            // an `href` fails too, because null does not match.
            for (const link of root.querySelectorAll('a')) {
              expect(link.getAttribute('href')).toMatch(/^https?:\/\//);
            }
            // A blank body shows the "no body yet" notice and has no raw element, and null or
            // "markdown" goes through the markdown view. Only the remaining cases can be looked up
            // by the raw id.
            if (body.trim() !== '' && format !== null && format !== 'markdown') {
              // Shown as written: one text, nothing inside it parsed.
              const raw = view.getByTestId('research-body-raw');
              expect(raw.textContent).toBe(body);
              expect(raw.children).toHaveLength(0);
            }
          } finally {
            view.unmount();
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});

describe('ResearchPublicationPage', () => {
  it('shows the header, the author, the body and more from the same analyst', async () => {
    await open(RUPEE);
    const page = await shown();
    expect(page.getByText('Rupee carry: what the RBI is really defending')).toBeInTheDocument();
    expect(page.getByText('by Ravi Menon · 28 Dec 2026')).toBeInTheDocument();
    expect(page.getByText('FX')).toBeInTheDocument();
    expect(page.getByText('USDINR')).toBeInTheDocument();
    expect(page.getByText('Who wrote it')).toBeInTheDocument();
    expect(page.getByTestId('research-body').querySelector('a')).toHaveAttribute(
      'href',
      'https://example.com/rbi-reserves',
    );
    expect(page.getByText('More from Ravi Menon')).toBeInTheDocument();
    // The title and the line under it are neighbouring spans with no space between them, so their
    // texts run together here as "calendarCommodities".
    expect(
      page.getByTestId('research-more-1a2b3c4d-0002-4e5f-8a9b-0c1d2e3f4a02'),
    ).toHaveTextContent("Brent's floor and the OPEC+ calendarCommodities · 20 Dec 2026");
    expect(page.queryByText(/Last amended/)).not.toBeInTheDocument();
  });

  // The two cases enclose the limit for calling a publication amended: 30 seconds after publishing
  // is not yet an amendment, 120 seconds is. A null line means that no such text may appear.
  it.each([
    ['30 seconds', '2026-12-01T08:00:30Z', null],
    ['2 minutes', '2026-12-01T08:02:00Z', 'Last amended 1 Dec 2026'],
  ])('after an update %s later shows %s', async (_case, updatedAt, line) => {
    servePublication({
      title: 'Gold',
      published_at: '2026-12-01T08:00:00Z',
      updated_at: updatedAt,
    });
    await open('p1');
    const page = await shown();
    if (line === null) expect(page.queryByText(/Last amended/)).not.toBeInTheDocument();
    else expect(page.getByText(line)).toBeInTheDocument();
  });

  it('names an analyst without a name "This analyst", and offers no Passport without a uuid', async () => {
    servePublication({
      title: 'Flows',
      analyst: { uuid: '', trust_score: null, follower_count: 12 },
      viewer: {},
      more_from_analyst: [{ uuid: 'm1', title: 'Earlier flows' }],
    });
    await open('p1');
    const page = await shown();
    const row = page.getByTestId('research-analyst-passport');
    // The pattern is anchored at both ends, which also proves that the "Passport" label is gone; a
    // plain string would match a part of the text.
    expect(row).toHaveTextContent(/^This analyst$/);
    expect(row).toBeDisabled();
    // The value is the element right after its label in the row, so this ties the dash to "Trust"
    // and the 12 below to "Followers".
    expect(page.getByText('Trust').nextSibling).toHaveTextContent('—');
    expect(page.getByText('Followers').nextSibling).toHaveTextContent('12');
    expect(page.getByText(/^Not yet rated\. A Trust Score is published/)).toBeInTheDocument();
    expect(page.getByText('More research')).toBeInTheDocument();
    expect(page.getByText('Follow the analyst')).toBeInTheDocument();
    // This answer carries a `viewer` object, unlike the signed-out case further down, so the
    // notice expected is a different one from the sign-in notice.
    expect(page.getByTestId('research-follow-unavailable')).toBeInTheDocument();
  });

  it("opens the analyst's Trader Passport from the author row", async () => {
    await open(DOLLAR_SMILE);
    const page = await shown();
    await userEvent.click(page.getByTestId('research-analyst-passport'));
    expect(await screen.findByText('Passport QMK-4CW8-17PA')).toBeInTheDocument();
  });

  it('renders the pasted HTML of a markdown body as text, with only the web link live', async () => {
    await open(HOSTILE);
    const body = (await shown()).getByTestId('research-body');
    expect(body).toHaveTextContent("<script>alert('stolen')</script>");
    expect(body.querySelector('script, img')).toBeNull();
    // Comparing the full list of addresses proves there is exactly one link, where a lookup of a
    // single anchor would miss a second.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/notes',
    ]);
  });
});

describe('AnalystFollowPanel', () => {
  // `extra` is spread over the same base answer. With no `viewer` at all the reader counts as not
  // signed in; `is_self` marks the author, whose notice has no test id and is found by its text.
  it.each([
    ['a reader who is not signed in', {}, 'research-follow-signin'],
    ['the author', { viewer: { is_self: true } }, null],
  ])('offers no button to %s', async (_case, extra, notice) => {
    servePublication({ title: 'Gold', analyst: { uuid: CLARA, name: 'Clara' }, ...extra });
    await open('p1');
    const page = await shown();
    expect(page.getByText('Follow Clara')).toBeInTheDocument();
    if (notice !== null) expect(page.getByTestId(notice)).toBeInTheDocument();
    else expect(page.getByText('This is your own research.')).toBeInTheDocument();
    expect(page.queryByTestId('research-follow')).not.toBeInTheDocument();
    expect(page.queryByTestId('research-unfollow')).not.toBeInTheDocument();
  });

  it('follows and unfollows, showing the stance of the reloaded publication', async () => {
    await open(COPPER);
    const page = await shown();
    expect(page.getByText('You follow this analyst.')).toBeInTheDocument();
    // Recording starts after the page has loaded, so `sent` holds just what the two taps cause.
    const sent = recordRequests();
    await userEvent.click(page.getByTestId('research-unfollow'));
    // The follow button appears only when the changed stance is on the page, so waiting for it
    // also keeps the second tap from coming too early. The test ends with the analyst followed, as
    // it began.
    expect(await page.findByTestId('research-follow')).toHaveTextContent('Follow analyst');
    await userEvent.click(page.getByTestId('research-follow'));
    expect(await page.findByText('You follow this analyst.')).toBeInTheDocument();
    // The order matters as well as the content. The uuid is in the path for the unfollow, while
    // the path of the follow does not name the analyst.
    expect(writes(sent)).toEqual([
      `DELETE /me/analyst-follows/${CLARA}`,
      'POST /me/analyst-follows',
    ]);
  });

  it("shows the service's refusal of a follow and lets the button be pressed again", async () => {
    await open(COCOA);
    const page = await shown();
    await userEvent.click(page.getByTestId('research-follow'));
    expect(await page.findByTestId('research-follow-refusal')).toHaveTextContent(
      'Hector Alvarez is not taking new followers while their analyst role is being reviewed.',
    );
    // Checked only after the refusal is on screen, when the request is over; during it the button
    // is disabled.
    expect(page.getByTestId('research-follow')).not.toHaveAttribute('disabled');
  });

  it('sends one follow however often it is tapped, and says so when the answer does not read', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // handler is registered. The answer then stays open until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    demoServer.use(
      http.post('*/api/v1/me/analyst-follows', async () => {
        await held;
        // The request succeeds, but "yes" is a text and not a boolean, so the app cannot tell
        // whether the follow took hold.
        return HttpResponse.json({ following: 'yes' });
      }),
    );
    await open(COCOA);
    const page = await shown();
    const sent = recordRequests();
    const button = page.getByTestId('research-follow');
    await userEvent.click(button);
    await waitFor(() => {
      expect(button).toHaveAttribute('disabled');
    });
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // `fireEvent` dispatches the click straight at the element, without the checks `userEvent`
    // makes first. The second tap therefore arrives while the first request is still held, and
    // `release` must come after it.
    fireEvent.click(button);
    release();
    expect(await page.findByTestId('research-follow-refusal')).toHaveTextContent(
      'Quillmark did not confirm that. Pull to refresh to see where it stands.',
    );
    expect(writes(sent)).toEqual(['POST /me/analyst-follows']);
  });
});
