// The verification status and its two forms, as a user sees them, over the demo service.
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { onTestFinished, describe, expect, it } from 'vitest';
import { demoCompanyVerification } from '../../../demo/handlers/verification';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { lastMessage } from '../../testing/messages';
import { recordRequests, writes } from '../../testing/requests';
import {
  button,
  buttonIn,
  choose,
  field,
  findInput,
  isDisabled,
  pickDate,
  pickedFile,
  renderSignedIn,
  tap,
  typeInto,
} from './formTestKit';
import { COMPANY_SUBMITTED, IDENTITY_SUBMITTED, RENEWAL_NOTICE } from './VerificationFormScreen';
import { VerificationScreen } from './VerificationScreen';
import { verificationDateTimeText } from './verificationStatus';

/**
 * Replaces the status answer for the current test. It must be called before rendering, as the
 * screen loads the status when it appears.
 */
function answerStatus(body: Record<string, unknown>, status = 200) {
  demoServer.use(http.get(`${API}/me/verification`, () => HttpResponse.json(body, { status })));
}

/**
 * Flattens each label and value row into one string, such as "Document: Passport", so a single
 * comparison checks the texts, their order and that there are no extra rows.
 */
function rowsOf(card: HTMLElement): string[] {
  return [...card.querySelectorAll('.qm-label-value-row')].map((row) =>
    [...row.children].map((cell) => cell.textContent).join(': '),
  );
}

/** The content type of every request to `path`, in order. */
function contentTypes(path: string): string[] {
  // The returned array is filled while the test runs, so a caller takes it before acting and reads
  // it afterwards. A request without the header adds an empty string, which keeps one entry for
  // each request.
  const types: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    if (new URL(request.url).pathname.endsWith(path)) {
      types.push(request.headers.get('content-type') ?? '');
    }
  };
  demoServer.events.on('request:start', listener);
  // The listener sits on the shared demo server, so it is removed when the test finishes and does
  // not go on collecting during later ones.
  onTestFinished(() => {
    demoServer.events.removeListener('request:start', listener);
  });
  return types;
}

describe('VerificationScreen', () => {
  it('shows both cases with their verdicts, details, documents and actions', async () => {
    renderSignedIn(() => <VerificationScreen />);
    const identity = await screen.findByTestId('identity-card');
    expect(within(identity).getByText('Identity verification')).toBeInTheDocument();
    // The colour is set on an ancestor that carries the tone and not on the text node's own
    // element, hence the climb with `closest`.
    expect(within(identity).getByText('Verified').closest('[data-tone]')).toHaveStyle({
      color: '#0B7A3E',
    });
    expect(within(identity).getByRole('alert')).toHaveTextContent(
      'Your passport expires on Feb 9, 2027.',
    );
    expect(rowsOf(identity)).toEqual([
      'Document: Passport',
      'Verified until: Feb 9, 2027',
      'Time left: 40 days',
    ]);
    expect(buttonIn(identity, 'Renew your documents')).not.toBeNull();

    const company = screen.getByTestId('company-card');
    expect(within(company).getByText('Okafor Capital Partners Ltd')).toBeInTheDocument();
    expect(
      within(company).getByText(
        'Reviewer note: The proof of address we hold is more than three months old.',
      ),
    ).toBeInTheDocument();
    // The expected times go through the exported formatter, so this checks which instants are
    // shown and leaves their exact spelling to that function. The expiry is expected just as the
    // service wrote it.
    expect(rowsOf(company)).toEqual([
      `Submitted: ${verificationDateTimeText(new Date('2026-09-14T10:20:00Z'))}`,
      `Reviewed: ${verificationDateTimeText(new Date('2026-09-16T15:45:00Z'))}`,
      'Earliest expiry: 2026-11-30',
    ]);
    const documents = within(company).getAllByTestId('verification-document');
    // Pairs each document's title with its tone, so a right title with the wrong verdict fails
    // too.
    expect(
      documents.map((row) => [
        row.firstElementChild?.textContent,
        row.querySelector('[data-tone]')?.getAttribute('data-tone'),
      ]),
    ).toEqual([
      ['Certificate of incorporation', 'neutral'],
      ['Proof of registered address · Electricity bill', 'down'],
      ['Register of shareholders', 'warn'],
      ['Director’s ID · Tomasz Wierzbicki', 'neutral'],
      ['Regulatory licence', 'warn'],
      ['Board resolution', 'neutral'],
    ]);
    expect(
      screen.getByText('Documents are reviewed by people, usually within one working day.'),
    ).toBeInTheDocument();
  });

  it('draws a case from its defaults, and a company note in place of a company case', async () => {
    // The answer has no identity part at all, so everything expected of the identity card below
    // comes from defaults. With `provisioned` false, the company part is only a note.
    answerStatus({ company: { provisioned: false, note: 'Opens with a business role.' } });
    renderSignedIn(() => <VerificationScreen />);
    const identity = await screen.findByTestId('identity-card');
    expect(within(identity).getByText('Identity verification')).toBeInTheDocument();
    expect(identity.querySelector('[data-tone]')).toHaveStyle({ color: '#6A6A6E' });
    expect(rowsOf(identity)).toEqual(['Document: —', 'Verified until: —']);
    expect(
      within(identity).getByText('There is nothing to do here at the moment.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('company-card')).not.toBeInTheDocument();
    const note = screen.getByTestId('company-note');
    expect(note).toHaveTextContent('Company verification (KYB)');
    expect(note).toHaveTextContent('Opens with a business role.');
  });

  it('offers no action it cannot take, and repeats nothing', async () => {
    // The two identity details differ only in the spaces around them, so they count as the same
    // text and appear once. `can_submit` false hides the "Renew" label, and the lock reason is
    // shown. The company part leaves `can_submit` out, and its action is still offered.
    answerStatus({
      identity: {
        state: 'warn',
        state_detail: 'Checking your documents.',
        action_detail: '  Checking your documents. ',
        can_submit: false,
        action_label: 'Renew',
        lock_reason: 'A reviewer has your documents.',
      },
      company: {
        earliest_expiry_on: '2027-01-20',
        days_left_meaningful: false,
        documents_note: 'Your documents are kept on file.',
        documents: [{ type: { value: 'poa' } }],
        action_label: 'Upload',
      },
    });
    renderSignedIn(() => <VerificationScreen />);
    const identity = await screen.findByTestId('identity-card');
    expect(within(identity).queryByText('Renew')).not.toBeInTheDocument();
    expect(within(identity).getAllByText(/Checking your documents\./)).toHaveLength(1);
    expect(within(identity).getByText('A reviewer has your documents.')).toBeInTheDocument();
    const company = screen.getByTestId('company-card');
    // An expiry date was sent, but `days_left_meaningful` is false, so no row is drawn for it.
    expect(rowsOf(company)).toEqual([]);
    expect(within(company).getByText('Your documents are kept on file.')).toBeInTheDocument();
    // The one document has a type value but no label to show, so it gets no row.
    expect(within(company).queryAllByTestId('verification-document')).toEqual([]);
    expect(buttonIn(company, 'Upload')).not.toBeNull();
  });

  it('shows a failed load with its text and loads again on "Try again"', async () => {
    // Only the first request fails. The retry reaches the demo handler, which answers normally.
    demoServer.use(
      http.get(`${API}/me/verification`, () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    );
    renderSignedIn(() => <VerificationScreen />);
    expect(
      await screen.findByText('Something went wrong at our end. Please try again.'),
    ).toBeInTheDocument();
    await tap(button('Try again'));
    expect(await screen.findByTestId('identity-card')).toBeInTheDocument();
  });
});

/**
 * Goes through the status screen as a user would, with `action` being the label of the button that
 * opens the form. The submit button is drawn only once the form has loaded, so waiting for it
 * means the fields are ready. The rendered result is returned for tests that need its fake
 * platform.
 */
async function openForm(action: string) {
  const rendered = renderSignedIn(() => <VerificationScreen />);
  await tap(await waitFor(() => button(action)));
  await screen.findByTestId('verification-submit');
  return rendered;
}

describe('the identity form', () => {
  it('says it is a renewal, keeps entries on a live change, and puts verdicts under fields', async () => {
    await openForm('Renew your documents');
    expect(screen.getByText('Renew your identity documents')).toBeInTheDocument();
    expect(screen.getByTestId('renewal-notice')).toHaveTextContent(RENEWAL_NOTICE);
    expect(
      screen.getByText('Photos must show the whole document, with all four corners and no glare.'),
    ).toBeInTheDocument();
    // Marked required by the service's list, though the field itself does not say so.
    expect((await findInput('Document number *')).value).toBe('PA4417920');

    // Typing adds to the value already there: "PA4417920" followed by "-2" gives "PA4417920-2",
    // the value checked after the live change and again after the refused submit.
    await typeInto('Document number *', '-2');
    // Recording begins after the form has loaded, so its own requests are not counted and an empty
    // list means the edits sent nothing.
    const sent = recordRequests();
    const types = contentTypes('/me/kyc');
    choose('Document *', 'national_id');
    await pickDate('Expires on *', '2027-02-01');
    expect((await findInput('Document number *')).value).toBe('PA4417920-2');
    // A live field asks the service for nothing: the entries are all the user's.
    expect(sent).toEqual([]);

    // No photo has been added and the chosen expiry is near, so one refusal brings verdicts for
    // single fields as well as a text for the whole form.
    await tap(screen.getByTestId('verification-submit'));
    expect(await screen.findByText('Add a photo of the document.')).toBeInTheDocument();
    expect(within(field('selfie')).getByText('Add a photo of yourself.')).toBeInTheDocument();
    expect(screen.getByTestId('form-text')).toHaveTextContent(
      'This document expires within three months. Use a newer one.',
    );
    // Sent as a multipart body even without a file.
    expect(types).toEqual([expect.stringMatching(/^multipart\/form-data/)]);
    // A refused submit must leave the user's entries in place.
    expect((await findInput('Document number *')).value).toBe('PA4417920-2');
  });

  it('submits the documents, closes with a message and shows the new state', async () => {
    const { platform } = await openForm('Renew your documents');
    await pickDate('Expires on *', '2034-05-01');
    // The fake camera goes on giving this file, which is why the selfie below shows "passport.jpg"
    // as well.
    platform.camera.next = pickedFile('passport.jpg', 'image/jpeg');
    await tap(buttonIn(field('document_front'), 'Camera'));
    await within(field('document_front')).findByText('passport.jpg');
    await tap(buttonIn(field('selfie'), 'Take photo'));
    await within(field('selfie')).findByText('passport.jpg');
    await tap(
      screen
        .getByText('Quillmark may check these documents with its verification partner')
        .closest('ion-checkbox'),
    );
    // Starts after the photos are picked and just before the submit, so the list holds the send
    // and what follows it.
    const sent = recordRequests();
    await tap(screen.getByTestId('verification-submit'));

    // The card is looked up anew on each try, because the form has to close and the status load
    // again before the new state can appear. Returning it from `waitFor` gives the later checks
    // the card that passed.
    const identity = await waitFor(() => {
      const card = screen.getByTestId('identity-card');
      expect(card).toHaveTextContent('Renewal in review');
      return card;
    });
    expect(within(identity).queryByText('Renew your documents')).not.toBeInTheDocument();
    await waitFor(() => {
      expect(lastMessage()).toBe(IDENTITY_SUBMITTED);
    });
    // Exactly one write is expected. The reload of the status is a read, which `writes` leaves
    // out.
    expect(writes(sent)).toEqual(['POST /me/kyc']);
  });

  it('closes on Cancel without loading the status again', async () => {
    await openForm('Renew your documents');
    const sent = recordRequests();
    await tap(button('Cancel'));
    await waitFor(() => {
      expect(screen.queryByTestId('verification-submit')).not.toBeInTheDocument();
    });
    // The status is loaded again after a submit, so an empty list shows that cancelling takes the
    // other path.
    expect(sent).toEqual([]);
  });

  // Each case has a name for the test title, a function that makes the answer, and the text
  // expected. A function is used because a response body can be read only once, so each request
  // needs a new one.
  it.each<[string, () => Response, string]>([
    [
      'a failure with a text',
      () => HttpResponse.json({ message: 'Not now.' }, { status: 403 }),
      'Not now.',
    ],
    [
      'an answer that cannot be read',
      () => HttpResponse.json({ fields: [{ name: 5 }] }),
      'This form could not be opened.',
    ],
  ])('says so in place of the form after %s', async (_case, answer, shown) => {
    // Only the form's request is replaced. The status still comes from the demo service, which is
    // what makes the button to the form appear.
    demoServer.use(http.get(`${API}/me/verification/company`, answer));
    renderSignedIn(() => <VerificationScreen />);
    await tap(await waitFor(() => button('Update company documents')));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // No form means no title from the service, so the heading falls back to the one for the kind.
    expect(screen.getByText('Company')).toBeInTheDocument();
    expect(screen.queryByTestId('verification-submit')).not.toBeInTheDocument();
  });
});

describe('the company form', () => {
  it('asks before it removes people from the roster, and only then confirms it', async () => {
    const { platform } = await openForm('Update company documents');
    expect(screen.getByTestId('roster-note')).toHaveTextContent(
      'The people you list below replace the ones on file',
    );
    expect((await findInput('Registered name *')).value).toBe('Okafor Capital Partners Ltd');
    // The third row holds Lena Brandt.
    await tap(within(field('directors')).getAllByText('Remove')[2]?.closest('ion-button') ?? null);
    // The body is given as well as the name and type, and it begins with the usual PDF marker.
    platform.files.next = pickedFile('bill.pdf', 'application/pdf', '%PDF-1.7 bill');
    await tap(buttonIn(field('proof_of_address'), 'File'));
    await within(field('proof_of_address')).findByText('bill.pdf');

    // The form has already loaded, so the first recorded request is the first submit, and
    // `sent[0]` can be read as such.
    const sent = recordRequests();
    await tap(screen.getByTestId('verification-submit'));
    expect(await screen.findByTestId('roster-error')).toHaveTextContent(
      'This list leaves out Lena Brandt, who is on file.',
    );
    // The first send must not confirm the removal by itself, and the demo roster must still hold
    // all three people after the refusal.
    expect(sent[0]?.body).not.toContain('roster_replace_confirmed');
    expect(demoCompanyVerification(1001)?.roster).toHaveLength(3);

    // Submits the same entries again, this time with the confirmation added.
    await tap(screen.getByTestId('roster-confirm'));
    const company = await waitFor(() => {
      const card = screen.getByTestId('company-card');
      expect(card).toHaveTextContent('In review');
      return card;
    });
    expect(within(company).getByText('bill.pdf · uploaded just now')).toBeInTheDocument();
    // The status is read again between the two sends, so the second send is the second post.
    const posted = sent.filter((r) => r.method === 'POST');
    // Matches one part of the multipart body: the field name, the blank line that ends the part's
    // headers, then the value 1. Looking for the name alone would also accept a part with another
    // value.
    expect(posted[1]?.body).toMatch(/name="roster_replace_confirmed"\r\n\r\n1\r\n/);
    expect(writes(sent)).toEqual([
      'POST /me/verification/company',
      'POST /me/verification/company',
    ]);
    // Three people were on file and one row was removed, so the two left show that the list
    // replaced the old roster and was not merged into it.
    expect(demoCompanyVerification(1001)?.roster.map((person) => person.full_name)).toEqual([
      'Maya Okafor',
      'Tomasz Wierzbicki',
    ]);
    // The service sent words of its own here, so they are shown in place of `COMPANY_SUBMITTED`.
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Thanks — we have your company documents and will review them within two working days.',
      );
    });
  });

  it('closes saying the documents went in when the service sends no message', async () => {
    // The answer is a success without a `message`, which leads the screen to its fallback text.
    // Only the post is replaced, so the form still loads from the demo service.
    demoServer.use(
      http.post(`${API}/me/verification/company`, () => HttpResponse.json({ company: {} })),
    );
    await openForm('Update company documents');
    await tap(screen.getByTestId('verification-submit'));
    await waitFor(() => {
      expect(screen.queryByTestId('verification-submit')).not.toBeInTheDocument();
    });
    // The message is waited for separately, because the form's closing does not by itself show
    // that the message has been given.
    await waitFor(() => {
      expect(lastMessage()).toBe(COMPANY_SUBMITTED);
    });
  });

  it('names a field it cannot show and still lets the form be sent', async () => {
    // The first field has no type and is still usable, while the second has a type the app cannot
    // draw. The form therefore has something to show as well as something to warn about.
    demoServer.use(
      http.get(`${API}/me/verification/company`, () =>
        HttpResponse.json({
          title: 'Company documents',
          fields: [
            { name: 'legal_entity_name', label: 'Registered name' },
            { name: 'signature', type: 'signature', label: 'Signature of a director' },
          ],
        }),
      ),
    );
    await openForm('Update company documents');
    expect(screen.getByTestId('unsupported-notice')).toHaveTextContent(
      'This form asks for something this version of the app cannot show yet (Signature of a director). Please update the app, or finish this on the Quillmark website.',
    );
    // The notice names the field by its label, the submit button stays enabled, and the field
    // itself is not drawn at all.
    expect(isDisabled(screen.getByTestId('verification-submit'))).toBe(false);
    expect(document.querySelector('[data-field="signature"]')).toBeNull();
  });
});
