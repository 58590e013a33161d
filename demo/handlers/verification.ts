// The demo's identity (KYC) and company (KYB) verification: each user's cases with their
// documents, the forms that send or renew them, and the reviews they start. Maya's passport is
// due for renewal and her company holds documents in every expiry state, with a roster on file
// that a new submission replaces only once she agrees to remove whoever she left out.
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, sessionUser, unauthenticated } from '../http';
import {
  checkFile,
  keptFile,
  readSubmission,
  submittedRows,
  text,
  ticked,
  type Errors,
} from './submissions';

/**
 * Two separate tracks share this type. A first submission moves not_started to in_review, and a
 * renewal moves renewal_due to renewal_in_review. The POST to /me/kyc makes both moves, and no
 * handler in this list moves a user out of a review again.
 */
type IdentityStage = 'not_started' | 'in_review' | 'renewal_due' | 'renewal_in_review';

/**
 * One document as the company case sends it to the client. The expiry fields are worded in advance
 * and nothing here works them out from a date, so expiry_state, the two flags and expiry_detail
 * have to be kept in agreement by hand.
 */
interface DemoDocument {
  /**
   * The value is the key a new upload is matched on when it replaces a held document; the label is
   * just wording.
   */
  type: { value: string; label: string };
  label?: string;
  filename_detail: string;
  /**
   * A flag beside expiry_state and not a state of its own: the shareholder register is 'valid' and
   * expiring soon at the same time.
   */
  expiring_soon: boolean;
  requires_date: boolean;
  expiry_state: string;
  expiry_detail: string;
}

interface DemoPerson {
  full_name: string;
  position: string;
}

/**
 * The stored company record. companyCase shows part of it, while the roster and registration
 * number reach the client through companyForm.
 */
interface DemoCompany {
  /**
   * Decides both what companyCase shows and whether the company POST accepts a submission, so the
   * two have to read the same stage.
   */
  stage: 'action_needed' | 'in_review';
  legal_entity_name: string;
  registration_number: string;
  submitted_at: string;
  /**
   * Null from the moment a submission is accepted, because the earlier review no longer describes
   * the documents on file.
   */
  reviewed_at: string | null;
  documents: DemoDocument[];
  roster: DemoPerson[];
}

/**
 * A null company means that verification has not been opened for the user. The overview then
 * answers with a note, and both company routes answer 404.
 */
interface DemoVerification {
  identity: IdentityStage;
  company: DemoCompany | null;
}

/**
 * Builds a document entry for the seed data and for fresh uploads alike. The expiry argument must
 * give a state and its wording, while the two flags may be left out and count as false. The last
 * argument names this particular document, such as a person or a kind of bill, beside the label of
 * its type.
 */
function document(
  value: string,
  label: string,
  expiry: Pick<DemoDocument, 'expiry_state' | 'expiry_detail'> &
    Partial<Pick<DemoDocument, 'expiring_soon' | 'requires_date'>>,
  filename: string,
  own?: string,
): DemoDocument {
  // The own label is spread in only when given, so the key is absent and not undefined on
  // documents without one.
  return {
    type: { value, label },
    ...(own !== undefined && { label: own }),
    filename_detail: filename,
    expiring_soon: expiry.expiring_soon ?? false,
    requires_date: expiry.requires_date ?? false,
    expiry_state: expiry.expiry_state,
    expiry_detail: expiry.expiry_detail,
  };
}

/**
 * A function and not a constant, so each call builds new objects. The company POST edits the
 * record, its document list and its roster in place, and a shared constant would carry those edits
 * into the next seeding.
 */
function mayaCompany(): DemoCompany {
  return {
    stage: 'action_needed',
    legal_entity_name: 'Okafor Capital Partners Ltd',
    registration_number: '11938472',
    submitted_at: '2026-09-14T10:20:00Z',
    reviewed_at: '2026-09-16T15:45:00Z',
    roster: [
      { full_name: 'Maya Okafor', position: 'Director' },
      { full_name: 'Tomasz Wierzbicki', position: 'Director' },
      { full_name: 'Lena Brandt', position: 'Company secretary' },
    ],
    documents: [
      document(
        'certificate_of_incorporation',
        'Certificate of incorporation',
        { expiry_state: 'never', expiry_detail: 'Does not expire' },
        'certificate-of-incorporation.pdf · uploaded Sep 14, 2026',
      ),
      document(
        'proof_of_address',
        'Proof of registered address',
        { expiry_state: 'expired', expiry_detail: 'Expired on Nov 30, 2026' },
        'utility-bill-june.pdf · uploaded Sep 14, 2026',
        'Electricity bill',
      ),
      document(
        'shareholder_register',
        'Register of shareholders',
        {
          expiry_state: 'valid',
          expiring_soon: true,
          expiry_detail: 'Expires on Jan 20, 2027 — in 20 days',
        },
        'shareholders-2026.pdf · uploaded Sep 14, 2026',
      ),
      document(
        'director_id',
        'Director’s ID',
        { expiry_state: 'valid', expiry_detail: 'Valid until Aug 14, 2029' },
        'wierzbicki-id.jpg · uploaded Sep 14, 2026',
        'Tomasz Wierzbicki',
      ),
      document(
        'regulatory_licence',
        'Regulatory licence',
        {
          expiry_state: 'no_date',
          requires_date: true,
          expiry_detail: 'No expiry date given — add the date printed on the licence',
        },
        'fca-permission.pdf · uploaded Sep 14, 2026',
      ),
      document(
        'board_resolution',
        'Board resolution',
        { expiry_state: 'no_date', expiry_detail: 'No expiry date' },
        '—',
      ),
    ],
  };
}

/**
 * Keys are user ids as strings, so look-ups must go through String(user.id). Two users are seeded,
 * and verificationOf adds anyone else the first time they are looked up.
 */
const verifications = demoTable<Record<string, DemoVerification>>('verification', () => ({
  '1001': { identity: 'renewal_due', company: mayaCompany() },
  '1002': { identity: 'in_review', company: null },
}));

/**
 * Returns the stored entry itself and not a copy. The POST handlers rely on that: they change what
 * they get back and then call saveDemoDb. Creating a missing entry does not save by itself, which
 * costs nothing, as the same entry can be derived again from the user's kyc_status.
 */
function verificationOf(user: DemoUser): DemoVerification {
  const table = verifications();
  // Fills the entry only when there is none, so a later change of kyc_status does not move a stage
  // that is already stored. A status of 'pending' gives in_review; a null status becomes the empty
  // string, is not in the list and gives not_started.
  table[String(user.id)] ??= {
    identity: ['submitted', 'in_review', 'pending'].includes(user.passport.kyc_status ?? '')
      ? 'in_review'
      : 'not_started',
    company: null,
  };
  return table[String(user.id)] as DemoVerification;
}

/** For tests: what the demo holds of a user's company verification. */
export function demoCompanyVerification(userId: number): DemoCompany | null {
  // Reads the table directly and not through verificationOf, so asking about an unknown user gives
  // null and leaves no new entry behind.
  return verifications()[String(userId)]?.company ?? null;
}

const IDENTITY_TITLE = 'Identity verification';

/**
 * Turns a stage into the wording and flags for the identity card. The dates and the days left are
 * fixed text that does not move with the clock. The switch has no default, so a new IdentityStage
 * needs a case here as well.
 */
function identityCase(user: DemoUser, stage: IdentityStage) {
  switch (stage) {
    // The user still counts as verified, hence the state 'ok', yet needs_action is true. Being
    // verified and having something to do are reported separately.
    case 'renewal_due':
      return {
        title: IDENTITY_TITLE,
        state: 'ok',
        state_label: 'Verified',
        state_detail: 'Confirmed on Feb 9, 2022 against your passport.',
        action_detail:
          'Your passport expires on Feb 9, 2027. Send us your new one to stay verified.',
        document_type_detail: 'Passport',
        validity_detail: 'Feb 9, 2027',
        remaining_label: 'Time left',
        remaining_detail: '40 days',
        needs_action: true,
        can_submit: true,
        action_label: 'Renew your documents',
      };
    // Keeps the old document's validity and time left, because that document still carries the
    // verification while the new one is checked. Submitting is locked, matching the 409 the POST
    // gives at this stage.
    case 'renewal_in_review':
      return {
        title: IDENTITY_TITLE,
        state: 'warn',
        state_label: 'Renewal in review',
        state_detail: 'We are checking your new document. You stay verified meanwhile.',
        document_type_detail: 'Passport',
        validity_detail: 'Feb 9, 2027',
        remaining_label: 'Time left',
        remaining_detail: '40 days',
        needs_action: false,
        can_submit: false,
        lock_reason: 'Your new document is with a reviewer. You can send another once they decide.',
      };
    case 'in_review':
      return {
        title: IDENTITY_TITLE,
        state: 'warn',
        state_label: 'In review',
        state_detail: 'We received your documents and are checking them.',
        validity_detail: '',
        document_type_detail: 'National ID card',
        needs_action: false,
        can_submit: false,
        lock_reason: 'Your documents are with a reviewer. You can send new ones once they decide.',
      };
    // The email flag sets can_submit and lock_reason together, so a locked form comes with its
    // reason and an open one has null. The POST tests the same flag again and does not depend on
    // the client obeying it.
    case 'not_started':
      return {
        title: IDENTITY_TITLE,
        state: 'neutral',
        state_label: 'Not started',
        state_detail: 'Verify your identity to choose a role that moves money.',
        action_detail:
          'Have your passport or national ID card at hand; it takes about five minutes.',
        validity_detail: '',
        needs_action: true,
        can_submit: user.email_verified,
        action_label: 'Verify your identity',
        lock_reason: user.email_verified ? null : 'Confirm your email address first.',
      };
  }
}

/**
 * Takes the fields common to both stages from the record and adds the wording of the current
 * stage. It serves the overview and the answer to a successful submission, so the client gets the
 * same shape from both.
 */
function companyCase(company: DemoCompany) {
  const shared = {
    title: 'Company verification',
    legal_entity_name: company.legal_entity_name,
    submitted_at: company.submitted_at,
    reviewed_at: company.reviewed_at,
    documents: company.documents,
  };
  if (company.stage === 'in_review') {
    return {
      ...shared,
      state: 'warn',
      state_label: 'In review',
      state_detail: 'We received your documents and are checking them.',
      can_submit: false,
      lock_reason: 'Your documents are with a reviewer. You can send new ones once they decide.',
    };
  }
  // Reached for 'action_needed', the one stage left after the test above. The reason, the action
  // and the earliest expiry are fixed text that fits the seeded proof of address; they are not
  // worked out from the documents, so changing that seed means changing these lines too.
  return {
    ...shared,
    state: 'down',
    state_label: 'Action needed',
    state_detail: 'A document has expired.',
    action_detail: 'Upload a current proof of the registered address.',
    rejection_reason: 'The proof of address we hold is more than three months old.',
    earliest_expiry_on: '2026-11-30',
    days_left_meaningful: true,
    can_submit: true,
    action_label: 'Update company documents',
  };
}

/**
 * Looks the user's state up once and builds both cases from it. A user without a company gets
 * provisioned: false and a note in place of a case, so the client has something to show where a
 * case would be.
 */
function verificationBody(user: DemoUser) {
  const state = verificationOf(user);
  return {
    identity: identityCase(user, state.identity),
    company:
      state.company === null
        ? {
            provisioned: false,
            note: 'Company verification opens once you apply for a business role.',
          }
        : companyCase(state.company),
    notes: ['Documents are reviewed by people, usually within one working day.'],
  };
}

// ---- the identity form ----

const DOCUMENT_TYPES = {
  passport: 'Passport',
  national_id: 'National ID card',
  driving_licence: 'Driving licence',
};

/**
 * Describes the form as data for the client to draw. It is sent at every stage, even while a
 * review is open; refusing a second submission is left to the POST.
 */
function identityForm(user: DemoUser) {
  // Only renewal_due counts as a renewal. It changes the title and prefills the document type and
  // number, while the fields and required names stay the same for both uses.
  const renewal = verificationOf(user).identity === 'renewal_due';
  return {
    title: renewal ? 'Renew your identity documents' : 'Verify your identity',
    is_renewal: renewal,
    notes: [
      'Use a passport, national ID card or driving licence that is valid for at least three more months.',
      'Photos must show the whole document, with all four corners and no glare.',
    ],
    required: ['document_type', 'document_number', 'expires_on', 'document_front', 'selfie'],
    fields: [
      {
        name: 'document_type',
        type: 'select',
        label: 'Document',
        live: true,
        options: DOCUMENT_TYPES,
      },
      { name: 'document_number', label: 'Document number', placeholder: 'PA4417920' },
      { name: 'expires_on', type: 'date', label: 'Expires on' },
      {
        name: 'document_front',
        type: 'file',
        label: 'Photo of the document',
        accept: 'image/*',
        capture: 'environment',
      },
      {
        name: 'document_back',
        type: 'file',
        label: 'Back of the card',
        accept: 'image/*',
        hint: 'Only for ID cards and driving licences.',
      },
      {
        name: 'selfie',
        type: 'file',
        label: 'A photo of you',
        accept: 'image/*',
        capture: 'user',
        captured_flag: 'selfie_taken_live',
      },
      {
        name: 'consent',
        type: 'checkbox',
        label: 'Quillmark may check these documents with its verification partner',
        required: true,
      },
    ],
    values: renewal ? { document_type: 'passport', document_number: 'PA4417920' } : {},
  };
}

/**
 * Collects every problem in one pass, so the user sees them together, and returns an empty object
 * when the answers pass. The names of the errors are the field names in identityForm, apart from
 * the one key explained below.
 */
function checkIdentity(answers: Record<string, unknown>, files: Record<string, File>): Errors {
  const errors: Errors = {};
  if (!(text(answers.document_type) in DOCUMENT_TYPES)) {
    errors.document_type = ['Choose the kind of document.'];
  }
  if (text(answers.document_number).trim() === '') {
    errors.document_number = ['Enter the number printed on the document.'];
  }
  const expires = text(answers.expires_on);
  // The shape has to be right before the comparison below means anything: dates written year,
  // month, day with leading zeros sort as text in the same order as in time.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(expires)) {
    errors.expires_on = ['Enter the expiry date printed on the document.'];
  } else {
    const soon = new Date();
    soon.setMonth(soon.getMonth() + 3);
    // On Dec 15, 2026 the limit is 2027-03-15. An expiry of 2027-02-09 sorts before it and is
    // refused, while 2027-03-15 itself passes because the comparison is strict.
    if (expires < soon.toISOString().slice(0, 10)) {
      // Under a key no field shows: the app puts it in the form's notice.
      errors.document = ['This document expires within three months. Use a newer one.'];
    }
  }
  if (files.document_front === undefined) errors.document_front = ['Add a photo of the document.'];
  if (files.selfie === undefined) errors.selfie = ['Add a photo of yourself.'];
  checkFile(errors, 'document_front', files.document_front);
  // The back of the card has no missing-file error above, so it stays optional here whichever
  // document type was chosen.
  checkFile(errors, 'document_back', files.document_back);
  checkFile(errors, 'selfie', files.selfie);
  if (!ticked(answers.consent)) errors.consent = ['Agree to the check to go on.'];
  return errors;
}

// ---- the company form ----

const COMPANY_FILES: Record<string, string> = {
  certificate_of_incorporation: 'Certificate of incorporation',
  proof_of_address: 'Proof of registered address',
  shareholder_register: 'Register of shareholders',
  regulatory_licence: 'Regulatory licence',
};

/**
 * Prefills the names and the roster from the record. The roster matters most: the submitted list
 * replaces the stored one, so a client that starts from these values sends back everyone the user
 * did not take off.
 */
function companyForm(company: DemoCompany) {
  // Takes the label from COMPANY_FILES, so a field name passed here must be a key there or it
  // would have no label. The same keys decide which uploads the POST stores.
  const file = (name: string, hint?: string) => ({
    name,
    type: 'file',
    label: COMPANY_FILES[name],
    accept: '.pdf,image/*',
    ...(hint !== undefined && { hint }),
  });
  return {
    title: 'Company documents',
    notes: [
      'Send only what has changed: the documents we hold stay on file.',
      'PDFs or clear photos, up to 5 MB each.',
    ],
    roster_is_full_replace: true,
    roster_note:
      'The people you list below replace the ones on file: anyone you leave out is removed from your company’s record.',
    required: [
      'legal_entity_name',
      'registration_number',
      'proof_of_address',
      'directors',
      'directors.*.full_name',
      'directors.*.position',
    ],
    fields: [
      { name: 'legal_entity_name', label: 'Registered name' },
      { name: 'registration_number', label: 'Company number' },
      file('proof_of_address', 'Issued within the last three months.'),
      file('shareholder_register'),
      file('regulatory_licence'),
      { name: 'licence_expires_on', type: 'date', label: 'Licence expires on' },
      {
        name: 'directors',
        type: 'repeater',
        label: 'People in control',
        subfields: [
          { name: 'full_name', label: 'Full name' },
          { name: 'position', label: 'Position', placeholder: 'Director' },
          { name: 'id_document', type: 'file', label: 'ID document', accept: 'image/*,.pdf' },
        ],
      },
    ],
    values: {
      legal_entity_name: company.legal_entity_name,
      registration_number: company.registration_number,
      directors: company.roster,
    },
  };
}

/**
 * Returns errors under the field names of the form, with list rows addressed by their position
 * from zero. It does not look at the roster on file; leaving someone out is settled by the POST
 * once these checks pass.
 */
function checkCompany(answers: Record<string, unknown>, files: Record<string, File>): Errors {
  const errors: Errors = {};
  if (text(answers.legal_entity_name).trim() === '') {
    errors.legal_entity_name = ['Enter the company’s registered name.'];
  }
  // Surrounding spaces are forgiven and the POST stores the trimmed value. Spaces or letters
  // inside the number are not: '11938472' passes, '119 384 72' does not.
  if (!/^\d{6,10}$/.test(text(answers.registration_number).trim())) {
    errors.registration_number = ['Enter the company number, six to ten digits.'];
  }
  // The one file that must come with every submission, even when a copy is already on file. The
  // others are checked if sent and otherwise left as they are.
  if (files.proof_of_address === undefined) {
    errors.proof_of_address = ['Upload a current proof of the registered address.'];
  }
  for (const name of Object.keys(COMPANY_FILES)) checkFile(errors, name, files[name]);
  const rows = submittedRows(answers.directors);
  if (rows.length === 0) errors.directors = ['List at least one person in control.'];
  // A blank position in the second row becomes the key 'directors.1.position', the concrete form
  // of 'directors.*.position' in the required list. An ID document is checked under its row's key,
  // but a row without one is accepted.
  rows.forEach((row, index) => {
    if (text(row.full_name).trim() === '') {
      errors[`directors.${String(index)}.full_name`] = ['Enter the person’s full name.'];
    }
    if (text(row.position).trim() === '') {
      errors[`directors.${String(index)}.position`] = ['Enter their position.'];
    }
    checkFile(
      errors,
      `directors.${String(index)}.id_document`,
      files[`directors.${String(index)}.id_document`],
    );
  });
  return errors;
}

/**
 * Joins names for a sentence: none gives an empty string, one gives the name alone, and three give
 * 'A, B and C'.
 */
function names(people: readonly string[]): string {
  if (people.length <= 1) return people.join('');
  return `${people.slice(0, -1).join(', ')} and ${people.at(-1) ?? ''}`;
}

const CONFIRM_EMAIL = { message: 'Confirm your email address first.' };

/**
 * The routes share one order of checks: session first, then whether the user's state allows the
 * request, then the submitted answers. The state is changed after the last check has passed, so a
 * refused request leaves the record as it was.
 */
export const verificationHandlers: HttpHandler[] = [
  http.get(`${API}/me/verification`, ({ request }) => {
    const user = sessionUser(request);
    return user ? json(verificationBody(user)) : unauthenticated();
  }),

  http.get(`${API}/me/verification/identity`, ({ request }) => {
    const user = sessionUser(request);
    return user ? json(identityForm(user)) : unauthenticated();
  }),

  http.post(`${API}/me/kyc`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!user.email_verified) return json(CONFIRM_EMAIL, 409);
    const state = verificationOf(user);
    // Tested before the body is read, so a second submission during a review gets 409 whatever it
    // contains.
    if (state.identity === 'in_review' || state.identity === 'renewal_in_review') {
      return json({ message: 'Your documents are already with a reviewer.' }, 409);
    }
    const { answers, files } = await readSubmission(request);
    const errors = checkIdentity(answers, files);
    if (Object.keys(errors).length > 0) {
      return json({ message: 'Some answers need another look.', errors }, 422);
    }
    // A renewal leaves kyc_status alone, because the user stays verified while the new document is
    // checked. A first submission sets it as well, which keeps the user record in step with the
    // stage stored here. The answers and photos are checked but not stored; the stage is what
    // changes.
    if (state.identity === 'renewal_due') {
      state.identity = 'renewal_in_review';
    } else {
      state.identity = 'in_review';
      user.passport.kyc_status = 'in_review';
    }
    saveDemoDb();
    return json({ message: 'Received.' }, 201);
  }),

  http.get(`${API}/me/verification/company`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const company = verificationOf(user).company;
    if (company === null) {
      return json({ message: 'Company verification does not apply to your account yet.' }, 404);
    }
    return json(companyForm(company));
  }),

  http.post(`${API}/me/verification/company`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const company = verificationOf(user).company;
    if (company === null) {
      return json({ message: 'Company verification does not apply to your account yet.' }, 404);
    }
    if (company.stage === 'in_review') {
      return json({ message: 'Your documents are already with a reviewer.' }, 409);
    }
    const { answers, files } = await readSubmission(request);
    const errors = checkCompany(answers, files);
    if (Object.keys(errors).length > 0) {
      return json({ message: 'Some answers need another look.', errors }, 422);
    }
    // checkCompany has already refused an empty list and blank names or positions, so each person
    // here has both. Trimming keeps stray spaces out of the record and out of the comparison
    // below.
    const roster = submittedRows(answers.directors).map((row) => ({
      full_name: text(row.full_name).trim(),
      position: text(row.position).trim(),
    }));
    // People are matched by full name without regard to case. 'MAYA OKAFOR' still matches the
    // entry on file and a changed position does not matter, but a corrected spelling counts as one
    // person left out and another added.
    const kept = new Set(roster.map((person) => person.full_name.toLowerCase()));
    const leftOut = company.roster
      .map((person) => person.full_name)
      .filter((name) => !kept.has(name.toLowerCase()));
    // Answers before anything is changed, so the client can ask the user and send the same form
    // again with roster_replace_confirmed ticked. The reason code tells this 409 apart from the
    // one for an open review.
    if (leftOut.length > 0 && !ticked(answers.roster_replace_confirmed)) {
      return json(
        {
          message: `This list leaves out ${names(leftOut)}, who ${leftOut.length === 1 ? 'is' : 'are'} on file. Submitting it removes them from your company’s record (roster_replace_confirmed).`,
          reason: 'roster_replace_unconfirmed',
        },
        409,
      );
    }
    for (const [name, file] of Object.entries(files)) {
      const label = COMPANY_FILES[name];
      // Uploads under other names are passed over, such as a row's 'directors.0.id_document',
      // which has no entry in COMPANY_FILES and so never joins the company's documents.
      if (label === undefined) continue;
      // Built from scratch, so the new entry does not inherit anything from the one it replaces. A
      // fresh proof of address loses its own label 'Electricity bill' and its expired state.
      const received = document(
        name,
        label,
        { expiry_state: 'never', expiry_detail: 'Checked at review' },
        `${keptFile(file).name} · uploaded just now`,
      );
      // Replacing at the same index keeps the order of the list. A type not held yet goes to the
      // end, and documents whose type was not uploaded stay untouched.
      const at = company.documents.findIndex((entry) => entry.type.value === name);
      if (at === -1) company.documents.push(received);
      else company.documents[at] = received;
    }
    company.legal_entity_name = text(answers.legal_entity_name).trim();
    company.registration_number = text(answers.registration_number).trim();
    // The list is replaced as a whole and not merged, which is why the check for people left out
    // has to come first.
    company.roster = roster;
    // From here a further POST is answered 409, and companyCase below already reports the review.
    // The stage, both times and the roster are set before the single save, so they are stored
    // together.
    company.stage = 'in_review';
    company.submitted_at = new Date().toISOString();
    company.reviewed_at = null;
    saveDemoDb();
    return json({
      message:
        'Thanks — we have your company documents and will review them within two working days.',
      company: companyCase(company),
    });
  }),
];
