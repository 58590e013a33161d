// The demo's role application: a partner broker applies in two steps. The first step carries
// every kind of field the app can show, live fields that reshape it, a searchable server list, a
// manager connection test and documents; the second asks for something the app cannot show.
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

type Field = Record<string, unknown>;
type Answers = Record<string, unknown>;

/**
 * What is remembered of an upload: its name, size and declared type. The save handler copies these
 * three out of the File, so the contents are not stored here.
 */
export interface DemoFile {
  name: string;
  size: number;
  type: string;
}

/**
 * One user's progress through STEPS. status turns to submitted at the moment current_step becomes
 * "done"; saving an earlier step again later changes neither.
 */
export interface DemoApplication {
  status: 'draft' | 'submitted';
  /** A step key, or "done". */
  current_step: string;
  /**
   * Keyed by step key, then by field name. A save replaces the whole record of its step.
   */
  answers: Record<string, Answers>;
  /**
   * Keyed by field name, across steps. Kept apart from answers so that a save which sends no new
   * file leaves the earlier one on record.
   */
  files: Record<string, DemoFile>;
  /** The manager password is kept, never sent back. */
  has_manager_password: boolean;
}

export const DEMO_APPLICATION_ROLE = 'partner_broker';

/**
 * The order matters: stepIndex compares positions in this list, and a save moves the application
 * to the entry after the one just finished.
 */
const STEPS = [
  { key: 'company', label: 'Your company' },
  { key: 'agreement', label: 'Agreement' },
] as const;

const INTROS: Record<string, string> = {
  company:
    'Tell us about the company, the server your clients trade on and the papers we check. You can come back to this step until you send the application.',
  agreement: 'Read and sign the partner broker terms.',
};

const FINAL_NOTE = {
  title: 'Thanks — your application is with us',
  body: 'Our compliance team checks the papers and the manager connection, usually within two working days. We write to you when it is done.',
};

/**
 * 5 × 1024 × 1024 bytes. checkFile refuses only what is larger, so a file of exactly this size
 * passes.
 */
const UPLOAD_LIMIT = 5_242_880;

/** Applications by "<user id>:<role>". */
const applications = demoTable<Record<string, DemoApplication>>('roleApplications', () => ({}));

// ---- the trading servers the combobox searches ----

const BROKERS = [
  'Alderbank',
  'Aurex',
  'Calderbrook',
  'Fenmoor',
  'Harbourline',
  'Kestrel',
  'Northwick',
  'Ravensmoor',
  'Solenne',
  'Thistledown',
];

interface Server {
  value: string;
  label: string;
  broker: string;
}

/**
 * Builds the whole catalog afresh from BROKERS: 12 servers a broker for mt4, 120 in all; 20 live
 * ones and a demo for anything else, 210 in all. The value is the label in lower case, so
 * "Aurex-Live03" is sent back as "aurex-live03".
 */
function serverCatalog(platform: string): Server[] {
  const servers: Server[] = [];
  for (const broker of BROKERS) {
    const names =
      platform === 'mt4'
        ? Array.from({ length: 12 }, (_, i) => `${broker}-Real${String(i + 1).padStart(2, '0')}`)
        : [
            ...Array.from(
              { length: 20 },
              (_, i) => `${broker}-Live${String(i + 1).padStart(2, '0')}`,
            ),
            `${broker}-Demo`,
          ];
    for (const name of names) servers.push({ value: name.toLowerCase(), label: name, broker });
  }
  return servers;
}

const NOT_LISTED = { not_listed: 'My server is not listed' };
/**
 * The most servers one reply lists. total_catalog still reports the full number of matches.
 */
const SHOWN_SERVERS = 25;

/**
 * Draws the combobox from the live values: platform picks the catalog, trade_server_search narrows
 * it, and trade_server supplies the label of the present choice. On mt5, "aurex" finds 21 servers
 * and truncated is 0; an empty search matches all 210, shows 25 and sets truncated to 1.
 */
function serverField(view: Answers): Field {
  const platform = text(view.platform) === 'mt4' ? 'mt4' : 'mt5';
  const catalog = serverCatalog(platform);
  const search = text(view.trade_server_search).trim().toLowerCase();
  const matches = catalog.filter((server) => server.label.toLowerCase().includes(search));
  const groups: Record<string, Record<string, string>> = {};
  // The cut comes before the grouping, so the limit counts servers across brokers. A broker gets a
  // group when its first shown server turns up, and one with no shown server gets none.
  for (const server of matches.slice(0, SHOWN_SERVERS)) {
    (groups[server.broker] ??= {})[server.value] = server.label;
  }
  // The choice is looked up in the full catalog, not in the matches, so its label stays while the
  // user searches for something else. After a change of platform the old value is not in the new
  // catalog and the label is undefined.
  const chosen = text(view.trade_server);
  const selected =
    chosen === 'not_listed'
      ? NOT_LISTED.not_listed
      : catalog.find((server) => server.value === chosen)?.label;
  return {
    name: 'trade_server',
    type: 'combobox',
    label: 'Trading server',
    required: true,
    live: true,
    search_name: 'trade_server_search',
    placeholder: 'Type your broker or server name',
    hint: 'The server name your clients see when they sign in to MetaTrader.',
    options: { ...groups, ...NOT_LISTED },
    selected_label: selected,
    truncated: matches.length > SHOWN_SERVERS ? 1 : 0,
    total_catalog: matches.length,
  };
}

// ---- the steps' fields ----

const ENTITY_TYPES = {
  Companies: { ltd: 'Private limited company', plc: 'Public limited company' },
  Others: { partnership: 'Partnership', sole_trader: 'Sole trader' },
};
/**
 * The option keys flattened out of their groups: ltd, plc, partnership and sole_trader.
 * checkCompany accepts these, so a kind added to ENTITY_TYPES is offered and accepted together.
 */
const ENTITY_VALUES = new Set(Object.values(ENTITY_TYPES).flatMap((group) => Object.keys(group)));
const PLATFORMS = { mt4: 'MetaTrader 4', mt5: 'MetaTrader 5' };

/**
 * Shared by the general row and the special first row of the directors repeater, whose full_name
 * fields differ only in a hint.
 */
const DIRECTOR_FIELDS: Field[] = [
  { name: 'born_on', type: 'date', label: 'Date of birth' },
  {
    name: 'ownership_percent',
    type: 'number',
    label: 'Share of the company',
    placeholder: '25',
    hint: 'In percent; 0 when they hold no shares.',
  },
];

/**
 * Describes the company step for the present view. Choosing sole_trader swaps the directors
 * repeater for a note, platform changes the server list and the manager placeholders, and what is
 * already on file makes the password and certificate optional. checkCompany applies the same
 * conditions on saving, so the two must change together.
 */
function companyFields(view: Answers, application: DemoApplication): Field[] {
  const certificate = application.files.certificate_of_incorporation;
  // A platform not chosen yet is drawn as mt5, the same default serverField uses, so the
  // placeholders and the server list agree.
  const platform = text(view.platform) === 'mt4' ? 'mt4' : 'mt5';
  return [
    {
      name: 'intro',
      type: 'notice',
      text: 'Use the details exactly as they appear on the registration papers: we check them against the company registry.',
    },
    {
      name: 'company_name',
      type: 'text',
      label: 'Registered company name',
      rules: 'required|string|max:160',
      placeholder: 'Acme Markets Ltd',
    },
    {
      name: 'contact_name',
      label: 'Contact person',
      required: true,
      hint: 'We write to this person about the application.',
    },
    {
      name: 'entity_type',
      type: 'select',
      label: 'Kind of company',
      required: true,
      live: true,
      options: ENTITY_TYPES,
    },
    { name: 'incorporated_on', type: 'date', label: 'Date of incorporation', required: true },
    {
      name: 'base_currency',
      type: 'currency',
      label: 'Base currency',
      required: true,
      hint: 'The currency your client accounts are kept in.',
    },
    {
      name: 'expected_monthly_volume',
      type: 'number',
      label: 'Expected monthly volume',
      placeholder: '250000',
      hint: 'In your base currency.',
    },
    {
      name: 'business_description',
      type: 'textarea',
      label: 'What your business does',
      help: 'A few sentences on your clients, the markets you offer and where you are licensed. Our compliance team reads this first.',
    },
    text(view.entity_type) === 'sole_trader'
      ? {
          name: 'directors_note',
          type: 'note',
          text: 'Sole traders list no directors: you are the one person we check.',
        }
      : {
          name: 'directors',
          type: 'repeater',
          label: 'Directors',
          required: true,
          subfields: [
            { name: 'full_name', label: 'Full name', required: true },
            ...DIRECTOR_FIELDS,
          ],
          row_subfields: {
            'row-0': [
              {
                name: 'full_name',
                label: 'Full name',
                required: true,
                hint: 'The first director signs this application.',
              },
              ...DIRECTOR_FIELDS,
            ],
          },
        },
    {
      name: 'server_intro',
      type: 'static',
      text: 'Copied trades reach your clients through your trading server’s manager access. Find your server, then give us a manager login and test it.',
    },
    {
      name: 'platform',
      type: 'select',
      label: 'Trading platform',
      required: true,
      live: true,
      options: PLATFORMS,
    },
    serverField(view),
    {
      name: 'manager',
      type: 'host_port',
      label: 'Manager server',
      required: true,
      host: { placeholder: `${platform}.yourbroker.com` },
      port: { placeholder: platform === 'mt4' ? '443' : '1950' },
    },
    { name: 'manager_login', label: 'Manager login', required: true, placeholder: '1001' },
    {
      name: 'manager_password',
      type: 'password',
      label: 'Manager password',
      required: !application.has_manager_password,
      ...(application.has_manager_password && {
        hint: 'We have it on file; type it again only to change it.',
      }),
    },
    { name: 'manager_test', type: 'conn_test' },
    {
      name: 'ctrader',
      type: 'oauth_authorize',
      label: 'Connect a cTrader account',
      enabled: true,
      hint: 'Only if you also offer cTrader.',
    },
    {
      name: 'certificate_of_incorporation',
      type: 'file',
      label: 'Certificate of incorporation',
      required: certificate === undefined,
      accept: '.pdf,image/*',
      captured_flag: 'certificate_from_camera',
      ...(certificate !== undefined && {
        hint: `On file: ${certificate.name}. Pick another to replace it.`,
      }),
    },
    {
      name: 'director_selfie',
      type: 'file',
      label: 'Photo of the signing director',
      capture: 'user',
      accept: 'image/*',
      captured_flag: 'selfie_taken_live',
    },
    {
      name: 'accepts_terms',
      type: 'checkbox',
      label: 'I confirm these details are correct and complete',
      required: true,
    },
    { name: 'privacy_note', type: 'note', text: 'Only our compliance team sees these documents.' },
  ];
}

function agreementFields(): Field[] {
  return [
    {
      name: 'agreement_intro',
      type: 'static',
      text: 'The partner broker terms set out how copied trades reach your server, how fees are shared and how either side ends the arrangement.',
    },
    {
      name: 'agree_partner_terms',
      type: 'checkbox',
      label: 'I have read and agree to the partner broker terms',
      required: true,
    },
    { name: 'signature', type: 'signature', label: 'Your signature', required: true },
  ];
}

// ---- reading what the app sends ----

function text(value: unknown): string {
  // Brings a loose value to a string, so the checks can trim and compare without looking at types
  // first. JSON may carry numbers and booleans where multipart carries strings: 443 and "443" both
  // give "443". Null, undefined, arrays and objects give an empty string, which the checks treat
  // as unanswered.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Accepts the JSON true as well as its multipart spellings. Anything else counts as not ticked,
 * including "0", "on" and the number 1.
 */
function ticked(value: unknown): boolean {
  return value === true || value === '1' || value === 'true';
}

/**
 * Names that lead to an object's prototype instead of a field of its own. place drops the value
 * when one of them appears anywhere in the path.
 */
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** "directors[1][city]" as its path: directors, 1, city. */
function bracketPath(name: string): string[] {
  // The first group is the name before any bracket, the second the run of bracketed parts. A name
  // that does not fit, such as "a[b", is kept whole as a single key.
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (match === null) return [name];
  const rest = [...(match[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((part) => part[1] ?? '');
  return [match[1] ?? '', ...rest];
}

/** Puts a multipart value where its bracketed name says, as the service's framework would. */
function place(root: Answers, path: readonly string[], value: unknown): void {
  // An empty segment drops the value too, so a name like "directors[]" stores nothing.
  if (path.some((segment) => segment === '' || UNSAFE.has(segment))) return;
  let container: Answers | unknown[] = root;
  path.forEach((segment, index) => {
    const last = index === path.length - 1;
    // Looks one segment ahead to decide what to create. For directors[1][city], "1" follows
    // directors, so directors becomes an array; "city" follows 1, so slot 1 becomes an object, and
    // city is set in it. An index has one to three digits, which keeps it at 999 or below.
    const nextIsIndex = /^\d{1,3}$/.test(path[index + 1] ?? '');
    const slot = Array.isArray(container) ? Number(segment) : segment;
    if (Array.isArray(container) && !/^\d{1,3}$/.test(segment)) return;
    const holder = container as Record<string | number, unknown>;
    if (last) {
      holder[slot] = value;
      return;
    }
    const existing = holder[slot];
    // A plain value in the way is replaced by a container. If a row count came first, as in
    // directors=2, the rows sent after it take its place.
    if (typeof existing !== 'object' || existing === null) {
      holder[slot] = nextIsIndex ? [] : {};
    }
    container = holder[slot] as Answers | unknown[];
  });
}

/**
 * A request in one shape whatever its content type. Files sit apart from the answers, under dotted
 * names such as "papers.0" for papers[0].
 */
interface Submission {
  answers: Answers;
  files: Record<string, File>;
}

/**
 * Turns either kind of body into a Submission. A body that is not multipart goes to readBody and
 * has no files; a multipart one is sorted entry by entry, strings into nested answers and the rest
 * into files.
 */
async function readSubmission(request: Request): Promise<Submission> {
  const type = request.headers.get('content-type') ?? '';
  if (!type.startsWith('multipart/form-data'))
    return { answers: await readBody(request), files: {} };
  const form = await request.formData();
  const answers: Answers = {};
  const files: Record<string, File> = {};
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') place(answers, bracketPath(name), value);
    else files[bracketPath(name).join('.')] = value;
  }
  return { answers, files };
}

// ---- checking a step ----

type Errors = Record<string, string[]>;

/**
 * Judges a file that was sent and passes a missing one; whether one is required is for the caller
 * to decide. The type is the one declared with the upload, and it is checked before the size, so a
 * file gets one message at most.
 */
function checkFile(errors: Errors, key: string, file: File | undefined): void {
  if (file === undefined) return;
  const pictureOrPdf = file.type.startsWith('image/') || file.type === 'application/pdf';
  if (!pictureOrPdf) errors[key] = ['Attach a PDF or a picture.'];
  else if (file.size > UPLOAD_LIMIT) errors[key] = ['The file may not be larger than 5 MB.'];
}

/**
 * Checks the whole step and returns all the problems at once, keyed by field name, with dotted
 * keys for director rows. An empty result means the step may be saved. The application is needed
 * because a password or certificate already on file need not be sent again.
 */
function checkCompany(submission: Submission, application: DemoApplication): Errors {
  const { answers, files } = submission;
  const errors: Errors = {};
  // Missing, null, blank and non-text values all fail here, because text turns them into a string
  // that trims to nothing.
  const need = (key: string, message: string) => {
    if (text(answers[key]).trim() === '') errors[key] = [message];
  };
  need('company_name', 'Enter the company’s registered name.');
  if (text(answers.company_name).trim().toLowerCase() === 'acme markets ltd') {
    // Under a key no field shows: the app puts it above the buttons.
    errors.company = [
      'Acme Markets Ltd has already applied as a partner broker. If this is your company, contact support.',
    ];
  }
  need('contact_name', 'Enter the contact person’s name.');
  if (!ENTITY_VALUES.has(text(answers.entity_type))) {
    errors.entity_type = ['Choose the kind of company.'];
  }
  const incorporated = text(answers.incorporated_on);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(incorporated)) {
    // Dates written year first, with fixed widths, sort as text in the order of time, so comparing
    // strings is enough. Today is taken in UTC and is itself accepted.
    errors.incorporated_on = ['Enter the date of incorporation.'];
  } else if (incorporated > new Date().toISOString().slice(0, 10)) {
    errors.incorporated_on = ['The date of incorporation cannot be in the future.'];
  }
  // Capitals only: "USD" passes, "usd" does not.
  if (!/^[A-Z]{3}$/.test(text(answers.base_currency))) {
    errors.base_currency = ['Enter a three-letter currency code, such as USD.'];
  }
  const volume = text(answers.expected_monthly_volume).trim();
  // The volume is optional, so blank passes. Otherwise it must be plain digits with an optional
  // decimal part: "250000.50" passes, "250,000" and "-5" do not.
  if (volume !== '' && !/^\d+(\.\d+)?$/.test(volume)) {
    errors.expected_monthly_volume = ['Enter the volume in figures, such as 250000.'];
  }
  // Matches the form, which shows no directors to a sole trader. While no kind is chosen the form
  // shows the repeater, and the directors are checked as well.
  if (text(answers.entity_type) !== 'sole_trader') {
    // Rows the user left empty arrive as their count alone.
    const count = Math.min(Number(text(answers.directors)) || 0, 50);
    // A count of "3" becomes three empty rows, so each gets its own missing-name error, from
    // directors.0.full_name to directors.2.full_name. A missing or unreadable count gives 0 rows
    // and the error on directors itself. The cap of 50 limits how many rows a count can create.
    const rows = Array.isArray(answers.directors)
      ? (answers.directors as unknown[])
      : Array.from({ length: count }, () => ({}));
    if (rows.length === 0) errors.directors = ['Add at least one director.'];
    rows.forEach((row, index) => {
      // A row that is not an object is read as an empty one, so it fails for its name and does not
      // throw.
      const director = typeof row === 'object' && row !== null ? (row as Answers) : {};
      if (text(director.full_name).trim() === '') {
        errors[`directors.${index}.full_name`] = ['Enter the director’s full name.'];
      }
      const share = text(director.ownership_percent).trim();
      // Written as a negated range so that text which is not a number fails as well: "abc" becomes
      // NaN, and both comparisons with NaN are false. 0 and 100 are allowed.
      if (share !== '' && !(Number(share) >= 0 && Number(share) <= 100)) {
        errors[`directors.${index}.ownership_percent`] = ['Enter a share between 0 and 100.'];
      }
    });
  }
  if (!(text(answers.platform) in PLATFORMS)) errors.platform = ['Choose the trading platform.'];
  // Any filled value will do, so "not_listed" counts as an answer.
  need('trade_server', 'Choose your trading server.');
  // The single host_port field named manager is read as two answers, manager_host and
  // manager_port. An empty port becomes 0 and falls to the lower bound. Either half failing puts
  // the error under manager, the name the form knows.
  const port = Number(text(answers.manager_port));
  if (
    text(answers.manager_host).trim() === '' ||
    !Number.isInteger(port) ||
    port < 1 ||
    port > 65535
  ) {
    errors.manager = ['Enter the manager server’s address and port.'];
  }
  need('manager_login', 'Enter the manager login.');
  if (!application.has_manager_password) need('manager_password', 'Enter the manager password.');
  const certificate = files.certificate_of_incorporation;
  // A certificate from an earlier save satisfies the requirement. A new one still goes through
  // checkFile below.
  if (certificate === undefined && application.files.certificate_of_incorporation === undefined) {
    errors.certificate_of_incorporation = ['Attach the certificate of incorporation.'];
  }
  checkFile(errors, 'certificate_of_incorporation', certificate);
  checkFile(errors, 'director_selfie', files.director_selfie);
  if (!ticked(answers.accepts_terms)) {
    errors.accepts_terms = ['Confirm that these details are correct.'];
  }
  return errors;
}

/**
 * Takes no application, since nothing saved earlier excuses either answer: the tick and a
 * signature that is not blank must be in this submission.
 */
function checkAgreement({ answers }: Submission): Errors {
  const errors: Errors = {};
  if (!ticked(answers.agree_partner_terms)) {
    errors.agree_partner_terms = ['Agree to the partner broker terms to go on.'];
  }
  if (text(answers.signature).trim() === '') errors.signature = ['Sign the agreement.'];
  return errors;
}

// ---- answers ----

function applicationKey(user: Pick<DemoUser, 'id'>, role: string): string {
  return `${user.id}:${role}`;
}

/** What the demo service holds of a user's application, for tests to look at. */
export function demoRoleApplication(userId: number, role: string): DemoApplication | undefined {
  // Undefined until the user has started an application for that role.
  return applications()[applicationKey({ id: userId }, role)];
}

function newApplication(): DemoApplication {
  return {
    status: 'draft',
    current_step: 'company',
    answers: {},
    files: {},
    has_manager_password: false,
  };
}

/**
 * A step's position, used to compare progress. A key outside STEPS, "done" included, gets 2, one
 * past the last step, so a finished application ranks after both steps and either can be opened or
 * saved again.
 */
function stepIndex(step: string): number {
  const index = STEPS.findIndex((entry) => entry.key === step);
  return index === -1 ? STEPS.length : index;
}

/** The step shown: the one asked for when it has been reached, else the current one. */
function shownStep(application: DemoApplication, asked: string | null): string {
  // "done" is not in STEPS, so asking for it or for an unknown key falls through to the current
  // step. With the application at agreement (1), asking for company (0) is granted; the other way
  // round it is not.
  if (asked !== null && STEPS.some((entry) => entry.key === asked)) {
    if (stepIndex(asked) <= stepIndex(application.current_step)) return asked;
  }
  return application.current_step;
}

function applicationBody(
  user: DemoUser,
  role: string,
  application: DemoApplication,
  query: URLSearchParams,
) {
  // The reply's current_step is this shown step, which may lie before the step the application has
  // reached; status still describes the whole application.
  const step = shownStep(application, query.get('step'));
  const saved = application.answers[step] ?? {};
  // What the fields are drawn from: the saved answers, then the live values the app sent.
  const view: Answers = { ...saved };
  // Live values lie over the saved ones for drawing the fields and are not stored.
  // current_step_values still returns what was saved. If a parameter is repeated, the last one
  // wins.
  for (const [key, value] of query) if (key !== 'step') view[key] = value;
  const fields =
    step === 'company'
      ? companyFields(view, application)
      : step === 'agreement'
        ? agreementFields()
        : [];
  const done = step === 'done';
  return {
    role,
    status: application.status,
    current_step: step,
    current_step_label: STEPS.find((entry) => entry.key === step)?.label ?? null,
    current_step_intro: INTROS[step] ?? null,
    steps: STEPS,
    current_step_fields: fields,
    current_step_values: saved,
    onboarding_data: { contact_name: user.name },
    final_note: done ? FINAL_NOTE : null,
  };
}

// A multipart body carries true and false as "1" and "0"; the service keeps them as booleans.
const FLAGS = [
  'accepts_terms',
  'certificate_from_camera',
  'selfie_taken_live',
  'agree_partner_terms',
];

/** What is kept of a saved step: never the password, and flags as true or false. */
function keptAnswers(submission: Submission): Answers {
  // A shallow copy, so deleting the password here leaves it in the submission. The save handler
  // still reads it there afterwards to set has_manager_password.
  const kept: Answers = { ...submission.answers };
  delete kept.manager_password;
  // A flag that was not sent stays absent and is not recorded as false.
  for (const flag of FLAGS) if (flag in kept) kept[flag] = ticked(kept[flag]);
  return kept;
}

/**
 * A route parameter may also be a list or undefined. The type guard lets the handlers use
 * params.role as a string once this has passed.
 */
function knownRole(role: string | readonly string[] | undefined): role is string {
  return role === DEMO_APPLICATION_ROLE;
}

const NO_SUCH_ROLE = { message: 'There is no such role to apply for.' };
const NOT_STARTED = { message: 'You have not started this application yet.' };

export const formsHandlers: HttpHandler[] = [
  http.post(`${API}/onboarding/:role/start`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!knownRole(params.role)) return json(NO_SUCH_ROLE, 404);
    const key = applicationKey(user, params.role);
    // Starting again keeps an existing application with its answers and files, and the reply is
    // the same 201.
    applications()[key] ??= newApplication();
    saveDemoDb();
    return json({ message: 'Application started.' }, 201);
  }),

  http.get(`${API}/onboarding/:role`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!knownRole(params.role)) return json(NO_SUCH_ROLE, 404);
    const application = applications()[applicationKey(user, params.role)];
    if (application === undefined) return json(NOT_STARTED, 404);
    // Carries both the step asked for and the live values; applicationBody separates them.
    const query = new URL(request.url).searchParams;
    return json(applicationBody(user, params.role, application, query));
  }),

  http.post(`${API}/onboarding/:role/steps/:step`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!knownRole(params.role)) return json(NO_SUCH_ROLE, 404);
    const application = applications()[applicationKey(user, params.role)];
    if (application === undefined) return json(NOT_STARTED, 404);
    const step = typeof params.step === 'string' ? params.step : '';
    if (!STEPS.some((entry) => entry.key === step)) {
      return json({ message: 'This application has no such step.' }, 404);
    }
    // Steps up to the current one may be saved, so earlier ones can be corrected. A later one is
    // refused before its body is read.
    if (stepIndex(step) > stepIndex(application.current_step)) {
      return json({ message: 'Finish the earlier steps first.' }, 409);
    }
    const submission = await readSubmission(request);
    const errors =
      step === 'company' ? checkCompany(submission, application) : checkAgreement(submission);
    // Nothing is stored when any check fails: the writes below run only for a clean step, so a
    // refused save leaves the application as it was.
    if (Object.keys(errors).length > 0) {
      return json({ message: 'Some answers need another look.', errors }, 422);
    }
    // Replaces the step's earlier answers and does not merge, so a field left out of this
    // submission is gone.
    application.answers[step] = keptAnswers(submission);
    // Set and not cleared here: a blank password on a later save means the one on file stands.
    if (text(submission.answers.manager_password) !== '') application.has_manager_password = true;
    // Touches only the files sent now, so the others on record remain.
    for (const [key, file] of Object.entries(submission.files)) {
      application.files[key] = { name: file.name, size: file.size, type: file.type };
    }
    // Only saving the current step moves the application on; correcting an earlier one leaves it
    // where it is. After company comes agreement; after agreement STEPS[2] is undefined, so the
    // step becomes "done" and the application is submitted.
    if (step === application.current_step) {
      application.current_step = STEPS[stepIndex(step) + 1]?.key ?? 'done';
      if (application.current_step === 'done') application.status = 'submitted';
    }
    saveDemoDb();
    return json({ message: 'Saved.' });
  }),

  http.post(`${API}/onboarding/:role/test-manager-connection`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!knownRole(params.role)) return json(NO_SUCH_ROLE, 404);
    const body = await readBody(request);
    const host = text(body.host).trim();
    const port = Number(text(body.port));
    const login = text(body.login).trim();
    const password = text(body.password);
    // The host needs a dot, so "localhost" counts as unreachable while "mt5.example.com" with port
    // 1950 gets through. An empty port becomes 0 and fails.
    if (!host.includes('.') || !Number.isInteger(port) || port < 1 || port > 65535) {
      return json({
        ok: false,
        message: `We could not reach ${host}:${text(body.port)}. Check the address and the port.`,
      });
    }
    // Reached only when the address has passed. The login must be all digits and the password at
    // least six characters, spaces included, since it is not trimmed: "1001" with "secret"
    // connects, "admin" is refused.
    if (!/^\d+$/.test(login) || password.length < 6) {
      return json({
        ok: false,
        message: 'The server refused the manager login. Check the login and the password.',
      });
    }
    return json({
      ok: true,
      message: `Connected to ${host}:${port} as manager ${login}. The server calls itself Quillmark Demo Trade Server.`,
      reported_server_name: 'Quillmark Demo Trade Server',
    });
  }),
];
