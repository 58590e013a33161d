// The demo's role applications, step by step. A partner broker's first step carries every kind
// of field the app can show, live fields that reshape it, a searchable server list, a manager
// connection test and documents; a switch has a verified analyst's first step ask for something
// the app cannot show; the other roles have short steps of their own.
import { demoTable, saveDemoDb } from '../db';
import {
  checkFile,
  submittedRows,
  text,
  ticked,
  type Answers,
  type DemoFile,
  type Errors,
  type Submission,
} from './submissions';

/**
 * Kept loose because each kind of field carries settings of its own. The compiler therefore
 * accepts a misspelt setting, and code that reads one back has to test its type first, as flagKeys
 * does.
 */
export type Field = Record<string, unknown>;

export interface DemoApplication {
  /** draft: being filled in; submitted: waiting for review; rejected: turned down. */
  status: 'draft' | 'submitted' | 'rejected';
  /** A step key, or "done". */
  current_step: string;
  answers: Record<string, Answers>;
  /**
   * Keyed by field name: companyFields and checkCompany both look up
   * `certificate_of_incorporation` here to decide whether a new upload is still needed.
   */
  files: Record<string, DemoFile>;
  /** The manager password is kept, never sent back. */
  has_manager_password: boolean;
}

/**
 * `fields` describes the form and `check` judges what was sent, and nothing links the two. A
 * `required: true` on a field refuses nothing by itself, so a change to one side needs the
 * matching change on the other.
 */
export interface StepDefinition {
  readonly key: string;
  readonly label: string;
  readonly intro: string | null;
  /** The step's fields, drawn from the saved answers and the live values the app sent. */
  readonly fields: (view: Answers, application: DemoApplication) => Field[];
  /**
   * Messages are filed under the field's name, or under a dotted path for a row, such as
   * `directors.0.full_name`. An empty object means the step found nothing to refuse.
   */
  readonly check: (submission: Submission, application: DemoApplication) => Errors;
}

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

/**
 * `value` is the label in lower case and is what gets stored as the answer; `broker` is the
 * heading the server is grouped under.
 */
interface Server {
  value: string;
  label: string;
  broker: string;
}

/**
 * Builds the same list on each call, in the order of BROKERS: 10 brokers with 12 servers each give
 * 120 for mt4, and 21 each give 210 for anything else.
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
    // The two platforms use different names, `-Real` against `-Live` and `-Demo`, so a value
    // chosen on one is not found in the catalog of the other.
    for (const name of names) servers.push({ value: name.toLowerCase(), label: name, broker });
  }
  return servers;
}

/**
 * Spread in after the groups, so this choice is offered whatever the search finds.
 */
const NOT_LISTED = { not_listed: 'My server is not listed' };
/**
 * Limits the catalog servers in one reply; the "not listed" choice comes on top of it.
 */
const SHOWN_SERVERS = 25;

/**
 * Describes the combobox afresh from the live answers: the platform picks the catalog, the search
 * text narrows it, and the first matches are grouped by broker.
 */
function serverField(view: Answers): Field {
  // An empty or unknown platform counts as mt5, so the list has servers in it before a platform is
  // chosen.
  const platform = text(view.platform) === 'mt4' ? 'mt4' : 'mt5';
  const catalog = serverCatalog(platform);
  const search = text(view.trade_server_search).trim().toLowerCase();
  // An empty search matches everything, because each string includes the empty one. On mt5,
  // "kestrel" finds 21 servers and is shown whole, while "live" finds 200 and is cut.
  const matches = catalog.filter((server) => server.label.toLowerCase().includes(search));
  const groups: Record<string, Record<string, string>> = {};
  // The cut follows catalog order. With no search on mt5, the 25 shown are all 21 of Alderbank and
  // the first four of Aurex.
  for (const server of matches.slice(0, SHOWN_SERVERS)) {
    // The group is created when its first server arrives, so a broker without a match leaves no
    // empty heading.
    (groups[server.broker] ??= {})[server.value] = server.label;
  }
  const chosen = text(view.trade_server);
  // Looked up in the whole catalog rather than in the matches, so the chosen server keeps its
  // label while a new search hides it. After a change of platform the old value is not found and
  // the label is undefined.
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

// ---- a partner broker's steps ----

const ENTITY_TYPES = {
  Companies: { ltd: 'Private limited company', plc: 'Public limited company' },
  Others: { partnership: 'Partnership', sole_trader: 'Sole trader' },
};
/**
 * Flattens the groups to the values that can be chosen: ltd, plc, partnership and sole_trader. The
 * headings "Companies" and "Others" are not among them.
 */
const ENTITY_VALUES = new Set(Object.values(ENTITY_TYPES).flatMap((group) => Object.keys(group)));
/**
 * The keys are the accepted answers for `platform`, and checkCompany tests against them as well,
 * so a platform added here is both offered and accepted.
 */
const PLATFORMS = { mt4: 'MetaTrader 4', mt5: 'MetaTrader 5' };

/**
 * Shared by the general row layout and the special first row in companyFields, which differ only
 * in the hint on `full_name`.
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
 * Saved and live answers reshape this list. A sole trader gets a note in place of the directors,
 * the platform changes the server list and the placeholders, and a stored password or certificate
 * makes that field optional. checkCompany repeats these conditions, so the two must change
 * together.
 */
function companyFields(view: Answers, application: DemoApplication): Field[] {
  const certificate = application.files.certificate_of_incorporation;
  // The same fallback as in serverField, so the placeholders agree with the server list: with
  // nothing chosen they read `mt5.yourbroker.com` and 1950.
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

// ---- checking a partner broker's steps ----

function checkCompany(submission: Submission, application: DemoApplication): Errors {
  const { answers, files } = submission;
  // The checks below run to the end without an early return, so one submission reports its
  // problems together.
  const errors: Errors = {};
  // Blanks alone count as missing, since the answer is trimmed before the comparison.
  const need = (key: string, message: string) => {
    if (text(answers[key]).trim() === '') errors[key] = [message];
  };
  need('company_name', 'Enter the company’s registered name.');
  // Trimmed and compared in lower case, so " ACME Markets Ltd " is caught and "Acme Markets
  // Limited" is not. Typing the field's own placeholder brings this outcome about.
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
  // The pattern has to pass before the comparison below means anything: with fixed widths, text
  // order is date order, so "2024-09-30" sorts before "2024-10-01". Today's date is taken in UTC
  // and is itself accepted.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(incorporated)) {
    errors.incorporated_on = ['Enter the date of incorporation.'];
  } else if (incorporated > new Date().toISOString().slice(0, 10)) {
    errors.incorporated_on = ['The date of incorporation cannot be in the future.'];
  }
  // Capitals only: "USD" passes, "usd" and "US" do not.
  if (!/^[A-Z]{3}$/.test(text(answers.base_currency))) {
    errors.base_currency = ['Enter a three-letter currency code, such as USD.'];
  }
  const volume = text(answers.expected_monthly_volume).trim();
  // The volume is optional, so an empty answer is skipped. "250000" and "1250.50" pass; "250,000",
  // "-5" and "1e6" are refused.
  if (volume !== '' && !/^\d+(\.\d+)?$/.test(volume)) {
    errors.expected_monthly_volume = ['Enter the volume in figures, such as 250000.'];
  }
  // Follows the condition in companyFields, so directors are asked for exactly when the repeater
  // is shown, which includes the time before a kind of company is chosen.
  if (text(answers.entity_type) !== 'sole_trader') {
    const rows = submittedRows(answers.directors);
    if (rows.length === 0) errors.directors = ['Add at least one director.'];
    // The index counts from 0, so a missing name in the second row is filed under
    // `directors.1.full_name`.
    rows.forEach((director, index) => {
      if (text(director.full_name).trim() === '') {
        errors[`directors.${index}.full_name`] = ['Enter the director’s full name.'];
      }
      const share = text(director.ownership_percent).trim();
      // Written as "not within range" so that text which is no number is refused too: "abc"
      // becomes NaN, both comparisons are false, and the negation turns that into an error. "12.5"
      // passes, "101" does not, and an empty share is left alone.
      if (share !== '' && !(Number(share) >= 0 && Number(share) <= 100)) {
        errors[`directors.${index}.ownership_percent`] = ['Enter a share between 0 and 100.'];
      }
    });
  }
  if (!(text(answers.platform) in PLATFORMS)) errors.platform = ['Choose the trading platform.'];
  // Asks only for an answer, so `not_listed` passes like any server.
  need('trade_server', 'Choose your trading server.');
  // The single `manager` field is answered in two parts, `manager_host` and `manager_port`. An
  // empty port becomes 0 and fails the lower bound, while "abc" becomes NaN and fails the integer
  // test. Either part being wrong gives one message under `manager`.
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
  // Once a password is on file, a blank answer is accepted, matching the `required` flag in
  // companyFields.
  if (!application.has_manager_password) need('manager_password', 'Enter the manager password.');
  const certificate = files.certificate_of_incorporation;
  // Either a new upload or one already on the application will do, so returning to the step does
  // not force the applicant to attach it again.
  if (certificate === undefined && application.files.certificate_of_incorporation === undefined) {
    errors.certificate_of_incorporation = ['Attach the certificate of incorporation.'];
  }
  // `certificate` is undefined here when the applicant relies on the stored one. The selfie has no
  // presence check above, so leaving it out adds no message of its own.
  checkFile(errors, 'certificate_of_incorporation', certificate);
  checkFile(errors, 'director_selfie', files.director_selfie);
  if (!ticked(answers.accepts_terms)) {
    errors.accepts_terms = ['Confirm that these details are correct.'];
  }
  return errors;
}

/**
 * Takes no arguments because this step looks the same whatever has been answered; it still fits
 * `StepDefinition.fields`, as TypeScript accepts a function with fewer parameters.
 */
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
    {
      name: 'signatory_name',
      label: 'Signed for the company by',
      required: true,
      hint: 'Your full name, as a director or an authorised signatory.',
    },
  ];
}

/**
 * Covers the two fields that agreementFields marks as required; the tick and the name are tested
 * separately, so both messages can come back at once.
 */
function checkAgreement({ answers }: Submission): Errors {
  const errors: Errors = {};
  if (!ticked(answers.agree_partner_terms)) {
    errors.agree_partner_terms = ['Agree to the partner broker terms to go on.'];
  }
  if (text(answers.signatory_name).trim() === '') {
    errors.signatory_name = ['Enter the name of the person signing.'];
  }
  return errors;
}

// ---- the other roles' steps ----

/** Refuses the step unless every key of `required` holds something. */
function requireAll(required: Record<string, string>) {
  // The returned function holds on to `required`, so each step built this way carries its own list
  // of keys and messages.
  return ({ answers }: Submission): Errors => {
    const errors: Errors = {};
    for (const [key, message] of Object.entries(required)) {
      const value = answers[key];
      // `false` and "0" are the two forms of an unticked box, and neither is blank text, so they
      // are named separately. A text answer of just "0" is refused by the same rule.
      if (value === false || value === '0' || text(value).trim() === '') errors[key] = [message];
    }
    return errors;
  };
}

/**
 * For steps whose fields never change and whose check is presence alone. `required` must name the
 * same keys as the fields marked required: in the audience step, `pitch` is in neither and stays
 * optional.
 */
function step(
  key: string,
  label: string,
  intro: string | null,
  fields: Field[],
  required: Record<string, string>,
): StepDefinition {
  // Each call hands out the same array, so a caller that wants to add a field has to build a new
  // one, as ANALYST_STEPS does.
  return { key, label, intro, fields: () => fields, check: requireAll(required) };
}

const AMBASSADOR_STEPS: StepDefinition[] = [
  step(
    'audience',
    'Your audience',
    'Tell us where you talk about trading, so we can match you with the right campaigns.',
    [
      {
        name: 'channel_url',
        label: 'Where you share',
        required: true,
        placeholder: 'https://youtube.com/@yourchannel',
      },
      {
        name: 'audience_size',
        type: 'select',
        label: 'Audience size',
        required: true,
        options: { small: 'Under 1,000', medium: '1,000 to 10,000', large: 'Over 10,000' },
      },
      { name: 'pitch', type: 'textarea', label: 'How you would introduce Quillmark' },
    ],
    {
      channel_url: 'Tell us where you share.',
      audience_size: 'Choose the size of your audience.',
    },
  ),
  step(
    'payout',
    'Payout',
    'Rewards are paid monthly once they reach 50 USD.',
    [
      {
        name: 'payout_method',
        type: 'select',
        label: 'Paid to',
        required: true,
        options: { wallet: 'My Quillmark wallet', bank: 'A bank account' },
      },
      {
        name: 'tax_residence',
        label: 'Country of tax residence',
        required: true,
        placeholder: 'Germany',
      },
    ],
    {
      payout_method: 'Choose where rewards are paid.',
      tax_residence: 'Enter your country of tax residence.',
    },
  ),
];

/**
 * `understands_risk` relies on requireAll treating an unticked box as empty. `risk_notice` takes
 * no answer and so has no entry among the messages.
 */
const INVESTOR_STEPS: StepDefinition[] = [
  step(
    'experience',
    'Your experience',
    'Copying trades is trading: we ask so that the limits we suggest suit you.',
    [
      {
        name: 'experience',
        type: 'select',
        label: 'How long have you traded?',
        required: true,
        options: { none: 'Never', some: 'Under two years', seasoned: 'Two years or more' },
      },
      {
        name: 'risk_notice',
        type: 'notice',
        text: 'Copied trades can lose money quickly. Only copy with money you can afford to lose.',
      },
      {
        name: 'understands_risk',
        type: 'checkbox',
        label: 'I understand that I can lose the money I copy with',
        required: true,
      },
    ],
    {
      experience: 'Tell us how long you have traded.',
      understands_risk: 'Confirm that you understand the risk.',
    },
  ),
];

/**
 * The switch starts off. Callers go through `switches()` each time instead of keeping a copy of
 * the flag.
 */
const switches = demoTable('roleSteps', () => ({ videoIntro: false }));

/** Demo switches of the role applications, for trying outcomes by hand and for the tests. */
export const demoRoleSteps = {
  /** The analyst's credentials step also asks for a kind of field this app cannot show. */
  askForVideoIntro(on: boolean): void {
    // Set before saveDemoDb runs, so that the save comes after the change. The analyst's fields
    // read the flag whenever they are drawn, so the next drawing follows it.
    switches().videoIntro = on;
    saveDemoDb();
  },
};

/**
 * Neither marked required nor named in the step's messages, so leaving it unanswered does not
 * refuse the step.
 */
const VIDEO_INTRO: Field = {
  name: 'video_intro',
  type: 'video',
  label: 'A one-minute video introduction',
};

/**
 * Held apart from ANALYST_STEPS so that its fields can be wrapped there. The proof is optional:
 * only `qualification` is checked.
 */
const ANALYST_CREDENTIALS = step(
  'credentials',
  'Credentials',
  'Verified analysts publish research under their own name. Show us what qualifies you.',
  [
    {
      name: 'qualification',
      label: 'Your qualification',
      required: true,
      placeholder: 'CFA charterholder',
    },
    {
      name: 'qualification_proof',
      type: 'file',
      label: 'Proof of the qualification',
      accept: '.pdf,image/*',
    },
  ],
  { qualification: 'Enter your qualification.' },
);

/**
 * The first step takes its key, texts and check from ANALYST_CREDENTIALS and replaces `fields`,
 * which must stand after the spread to win.
 */
const ANALYST_STEPS: StepDefinition[] = [
  {
    ...ANALYST_CREDENTIALS,
    // Builds a new array on each call, so the extra field never ends up in the shared list and
    // disappears again when the switch is turned off.
    fields: (view, application) => [
      ...ANALYST_CREDENTIALS.fields(view, application),
      ...(switches().videoIntro ? [VIDEO_INTRO] : []),
    ],
  },
  step(
    'sample',
    'A sample piece',
    null,
    [{ name: 'sample', type: 'textarea', label: 'A short market note', required: true }],
    { sample: 'Write a short sample.' },
  ),
];

/**
 * `markets` has no message in the first step, so it may stay empty; `style` and `account_login`
 * may not.
 */
const STRATEGIST_STEPS: StepDefinition[] = [
  step(
    'trading',
    'Your trading',
    null,
    [
      {
        name: 'style',
        type: 'select',
        label: 'How you trade',
        required: true,
        options: { swing: 'Swing trading', day: 'Day trading', position: 'Position trading' },
      },
      { name: 'markets', label: 'Markets you trade', placeholder: 'FX majors, gold' },
    ],
    { style: 'Choose how you trade.' },
  ),
  step(
    'broker_account',
    'Broker account',
    'Your record is built from the trades of this account.',
    [{ name: 'account_login', label: 'Account login', required: true, placeholder: '5012345' }],
    { account_login: 'Enter the login of the account you trade from.' },
  ),
];

/**
 * Only the channel's name is needed to pass; `channel_about` can be left blank.
 */
const SIGNALIST_STEPS: StepDefinition[] = [
  step(
    'channel',
    'Your channel',
    null,
    [
      { name: 'channel_name', label: 'Channel name', required: true },
      { name: 'channel_about', type: 'textarea', label: 'What you post' },
    ],
    { channel_name: 'Name your channel.' },
  ),
];

/** For a role without steps of its own. */
const GENERAL_STEPS: StepDefinition[] = [
  step(
    'about',
    'About you',
    null,
    [
      { name: 'motivation', type: 'textarea', label: 'Why this role?', required: true },
      {
        name: 'agrees',
        type: 'checkbox',
        label: 'I agree to the terms of this role',
        required: true,
      },
    ],
    { motivation: 'Tell us why you want this role.', agrees: 'Agree to the terms to go on.' },
  ),
];

/**
 * Written out instead of built with `step`, because the company fields depend on the application
 * and its check goes beyond presence.
 */
const PARTNER_BROKER_STEPS: StepDefinition[] = [
  {
    key: 'company',
    label: 'Your company',
    intro:
      'Tell us about the company, the server your clients trade on and the papers we check. You can come back to this step until you send the application.',
    fields: companyFields,
    check: checkCompany,
  },
  {
    key: 'agreement',
    label: 'Agreement',
    intro: 'Read and sign the partner broker terms.',
    fields: agreementFields,
    check: checkAgreement,
  },
];

/**
 * The keys are the role names that roleSteps is asked for. A role missing here still gets steps,
 * the general ones.
 */
const ROLE_STEPS: Readonly<Record<string, StepDefinition[]>> = {
  partner_broker: PARTNER_BROKER_STEPS,
  ambassador: AMBASSADOR_STEPS,
  investor: INVESTOR_STEPS,
  verified_analyst: ANALYST_STEPS,
  strategist: STRATEGIST_STEPS,
  signalist: SIGNALIST_STEPS,
};

export function roleSteps(role: string): StepDefinition[] {
  // Testing for an own key keeps inherited names out: a role called "constructor" would otherwise
  // find a function on the object's prototype instead of a list of steps.
  return Object.hasOwn(ROLE_STEPS, role) ? (ROLE_STEPS[role] ?? GENERAL_STEPS) : GENERAL_STEPS;
}

/**
 * Only partner brokers have a closing note of their own; finalNote answers null for the other
 * roles.
 */
const FINAL_NOTES: Readonly<Record<string, { title: string; body: string }>> = {
  partner_broker: {
    title: 'Thanks — your application is nearly with us',
    body: 'Our compliance team checks the papers and the manager connection, usually within two working days. We write to you when it is done.',
  },
};

export function finalNote(role: string): { title: string; body: string } | null {
  // Guards against inherited names in the same way as roleSteps, but with null as the fallback, so
  // the caller has to handle a role without a note.
  return Object.hasOwn(FINAL_NOTES, role) ? (FINAL_NOTES[role] ?? null) : null;
}

/** The keys a multipart body carries as "1" and "0" that the service keeps as true and false. */
export function flagKeys(fields: readonly Field[]): string[] {
  // For the company step this gives `certificate_from_camera`, `selfie_taken_live` and
  // `accepts_terms`, in field order.
  const keys: string[] = [];
  // Walks the top level only. A checkbox among a repeater's subfields would not be picked up.
  for (const field of fields) {
    if (field.type === 'checkbox' && typeof field.name === 'string') keys.push(field.name);
    // A separate test, not an alternative to the one above, because the flag has a name of its own
    // beside the field's: a file field adds its flag and not its `name`.
    if (typeof field.captured_flag === 'string') keys.push(field.captured_flag);
  }
  return keys;
}
