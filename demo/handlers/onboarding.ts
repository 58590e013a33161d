// The demo's onboarding: the roles on offer, where each user stands in them, and the role
// applications that are filled in step by step, submitted for review or withdrawn. Starting or
// opening an application needs a confirmed email (a 409 otherwise, as the service answers).
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import {
  finalNote,
  flagKeys,
  roleSteps,
  type DemoApplication,
  type StepDefinition,
} from './roleSteps';
import {
  keptFile,
  readSubmission,
  text,
  ticked,
  type Answers,
  type Submission,
} from './submissions';

/**
 * Passed on from here so that a caller of demoRoleApplication can name the type it gets back
 * without importing from roleSteps as well.
 */
export type { DemoApplication };

/**
 * coming_soon may be left out, which means the role is open; rolesBody sends that as false, and
 * the start handler refuses a role only when it is exactly true.
 */
interface CatalogRole {
  role: string;
  label: string;
  tag?: string;
  description?: string;
  icon?: string;
  coming_soon?: boolean;
}

/** The roles on offer, in the order the picker lists them. */
const CATALOG: CatalogRole[] = [
  {
    role: 'strategist',
    label: 'Strategist',
    tag: 'Publish strategies that others copy',
    description:
      'Connect the trading account you trade from; followers copy your trades into their own accounts, within limits they set.',
    icon: 'chart',
  },
  {
    role: 'signalist',
    label: 'Signalist',
    tag: 'Run a signal channel',
    description: 'Post trade ideas to followers, who take them by hand or automatically.',
    icon: 'signal',
  },
  {
    role: 'investor',
    label: 'Investor',
    tag: 'Copy strategists into your own account',
    icon: 'users',
  },
  {
    role: 'partner_broker',
    label: 'Partner broker',
    tag: 'Offer your trading servers to the platform',
    description:
      'For regulated brokerages: your clients copy strategies on your own servers, through a manager connection we test with you.',
    icon: 'building',
  },
  {
    role: 'verified_analyst',
    label: 'Verified analyst',
    tag: 'Publish market research under your name',
    icon: 'document',
  },
  {
    role: 'ambassador',
    label: 'Ambassador',
    tag: 'Introduce traders and earn rewards',
    description: 'The programme is full for now; applications already started can be finished.',
    icon: 'share',
    coming_soon: true,
  },
  {
    role: 'growth_partner',
    label: 'Growth partner',
    tag: 'Commission on the traders you bring',
    icon: 'star',
  },
  {
    role: 'mentor',
    label: 'Community mentor',
    tag: 'Help new traders find their feet',
    icon: 'handshake',
    coming_soon: true,
  },
];

/**
 * A path parameter may be missing or a list, so only a single string is looked up, by exact match.
 * Anything else gives null, which guard answers with a 404.
 */
function catalogRole(role: string | readonly string[] | undefined): CatalogRole | null {
  return typeof role === 'string' ? (CATALOG.find((entry) => entry.role === role) ?? null) : null;
}

/** Applications by "<user id>:<role>". */
const applications = demoTable<Record<string, DemoApplication>>('roleApplications', () => ({
  // Maya is part-way through an ambassador application, and was turned down as an investor.
  '1001:ambassador': {
    status: 'draft',
    current_step: 'audience',
    answers: {
      audience: {
        channel_url: 'https://youtube.com/@mayatrades',
        audience_size: 'medium',
      },
    },
    files: {},
    has_manager_password: false,
  },
  '1001:investor': {
    status: 'rejected',
    current_step: 'experience',
    answers: {},
    files: {},
    has_manager_password: false,
  },
}));

/**
 * Takes only the id, so demoRoleApplication can build a key without a whole user: 1001 and
 * 'investor' give '1001:investor'. The seeded rows spell their keys out by hand, so a new format
 * has to be carried over to them too.
 */
function applicationKey(user: Pick<DemoUser, 'id'>, role: string): string {
  return `${String(user.id)}:${role}`;
}

/** What the demo service holds of a user's application, for tests to look at. */
export function demoRoleApplication(userId: number, role: string): DemoApplication | undefined {
  // Undefined for a role the user never started and for one withdrawn since, because withdrawing
  // deletes the row.
  return applications()[applicationKey({ id: userId }, role)];
}

/**
 * Translates the stored status into the words used in the role list, so a submitted application
 * shows as 'pending_review'. The Record type makes the compiler ask for an entry when a status is
 * added.
 */
const APPLICATION_STATUS: Record<DemoApplication['status'], string> = {
  draft: 'onboarding',
  submitted: 'pending_review',
  rejected: 'rejected',
};

/** Where the user stands: the application first, else the role on their passport. */
function roleStatus(user: DemoUser, role: string): string | null {
  // An application hides the passport role completely: the seeded investor row reads as 'rejected'
  // whatever status the passport gives that role. Null means the user has neither.
  const application = applications()[applicationKey(user, role)];
  if (application !== undefined) return APPLICATION_STATUS[application.status];
  return user.roles.find((entry) => entry.role === role)?.status ?? null;
}

/**
 * The steps are cut down to key and label because a step definition also holds functions, which
 * have no place in a JSON body. The default for coming_soon stands after the spread so that it
 * replaces an absent flag.
 */
function rolesBody(user: DemoUser) {
  return {
    roles: CATALOG.map((entry) => ({
      ...entry,
      coming_soon: entry.coming_soon ?? false,
      steps: roleSteps(entry.role).map(({ key, label }) => ({ key, label })),
      status: roleStatus(user, entry.role),
    })),
  };
}

/**
 * A key that is not in the list ranks after every listed step. That is how 'done' works once the
 * last step is saved: with three steps it ranks 3 against 0 to 2, so each of them counts as
 * reached.
 */
function stepIndex(steps: readonly StepDefinition[], step: string): number {
  const index = steps.findIndex((entry) => entry.key === step);
  return index === -1 ? steps.length : index;
}

/** The step shown: the one asked for when it has been reached, else the current one. */
function shownStep(
  steps: readonly StepDefinition[],
  application: DemoApplication,
  asked: string | null,
): string {
  // The key has to be a listed one before ranks are compared. On a finished application an unknown
  // key would rank level with 'done', pass the comparison and be shown.
  if (asked !== null && steps.some((entry) => entry.key === asked)) {
    if (stepIndex(steps, asked) <= stepIndex(steps, application.current_step)) return asked;
  }
  return application.current_step;
}

/**
 * The current_step in this body is the step being shown, which may be an earlier one than the
 * application has reached. The stored progress is left untouched by reading.
 */
function applicationBody(
  user: DemoUser,
  role: string,
  application: DemoApplication,
  query: URLSearchParams,
) {
  const steps = roleSteps(role);
  const key = shownStep(steps, application, query.get('step'));
  const definition = steps.find((entry) => entry.key === key);
  const saved = application.answers[key] ?? {};
  // The other query parameters are laid over a copy of the saved answers, so the fields can follow
  // a choice that is not saved yet. current_step_values still sends only what was saved.
  const view: Answers = { ...saved };
  for (const [name, value] of query) if (name !== 'step') view[name] = value;
  return {
    role,
    status: application.status,
    current_step: key,
    current_step_label: definition?.label ?? null,
    current_step_intro: definition?.intro ?? null,
    steps: steps.map(({ key: stepKey, label }) => ({ key: stepKey, label })),
    current_step_fields: definition?.fields(view, application) ?? [],
    current_step_values: saved,
    onboarding_data: { contact_name: user.name, email: user.email },
    final_note: key === 'done' ? finalNote(role) : null,
  };
}

/** What is kept of a saved step: never a password, and flags as true or false. */
function keptAnswers(submission: Submission, definition: StepDefinition, app: DemoApplication) {
  // Works on a copy because the step handler reads the password from the submission after this
  // call; deleting it from the original would leave has_manager_password unset.
  const kept: Answers = { ...submission.answers };
  delete kept.manager_password;
  // The flags depend on the answers, so the fields are worked out from this submission. A flag
  // that was not sent stays absent and is not stored as false.
  for (const flag of flagKeys(definition.fields(kept, app))) {
    if (flag in kept) kept[flag] = ticked(kept[flag]);
  }
  return kept;
}

/**
 * Null takes the role off the passport; any other status adds the role or changes its entry in
 * place. Nothing is saved here, so the caller has to call saveDemoDb afterwards.
 */
function setPassportRole(user: DemoUser, role: CatalogRole, status: string | null): void {
  const index = user.roles.findIndex((entry) => entry.role === role.role);
  if (status === null) {
    if (index !== -1) user.roles.splice(index, 1);
  } else if (index === -1) {
    user.roles.push({ role: role.role, status, label: role.label });
  } else {
    const entry = user.roles[index];
    if (entry !== undefined) entry.status = status;
  }
}

/** A role on the passport that an application may change: one still being set up. */
function passportRoleInSetup(user: DemoUser, role: string): boolean {
  // No entry at all counts as being set up, which lets a first application put the role on the
  // passport. A role with any other status, such as 'active', is left as it is.
  const status = user.roles.find((entry) => entry.role === role)?.status;
  return status === undefined || status === 'onboarding' || status === 'pending_review';
}

const NO_SUCH_ROLE = { message: 'There is no such role to apply for.' };
/**
 * Also the answer when an application exists but its status does not fit: saving a step or
 * finalizing needs a draft, so a submitted application gets this 404 there.
 */
const NOT_STARTED = { message: 'You have not started this application yet.' };
const CONFIRM_EMAIL = {
  message: 'Confirm your email address before you choose a role.',
  reason: 'email_unconfirmed',
};

/**
 * Callers test for a Response first and return it as it is; after that test the compiler knows the
 * other three values are there.
 */
type Guarded =
  { user: DemoUser; role: CatalogRole; application: DemoApplication | undefined } | Response;

/** The signed-in user and the role asked for, or the answer that refuses the request. */
function guard(request: Request, params: Record<string, unknown>, needsEmail = true): Guarded {
  // The checks run in a fixed order: session, role, then email. An unknown role is therefore a 404
  // even while the email is unconfirmed. A missing application is not refused here, since start
  // needs to go on without one.
  const user = sessionUser(request);
  if (!user) return unauthenticated();
  const role = catalogRole(params.role as string | undefined);
  if (role === null) return json(NO_SUCH_ROLE, 404);
  if (needsEmail && !user.email_verified) return json(CONFIRM_EMAIL, 409);
  return { user, role, application: applications()[applicationKey(user, role.role)] };
}

/**
 * The handlers that change something edit the table and the user's roles first and call saveDemoDb
 * once at the end, so both changes are saved together.
 */
export const onboardingHandlers: HttpHandler[] = [
  http.get(`${API}/onboarding`, ({ request }) => {
    // Does not go through guard, so a user whose email is not confirmed can still see the roles on
    // offer.
    const user = sessionUser(request);
    return user ? json(rolesBody(user)) : unauthenticated();
  }),

  http.post(`${API}/onboarding/:role/start`, ({ request, params }) => {
    const found = guard(request, params);
    if (found instanceof Response) return found;
    const { user, role, application } = found;
    // Has to come before the coming_soon test: the seeded ambassador draft belongs to a role that
    // is closed to newcomers, and this line lets its owner carry on.
    if (application?.status === 'draft') return json({ message: 'Application continued.' });
    if (role.coming_soon === true) {
      return json({ message: 'This role is not open for registration yet.' }, 403);
    }
    // A 'rejected' status is not stopped here, so someone who was turned down can apply again.
    const status = roleStatus(user, role.role);
    if (status === 'active' || status === 'pending_review') {
      return json({ message: 'You already hold or have applied for this role.' }, 422);
    }
    // Replaces a rejected application as a whole, so no old answers or files carry over. A role
    // without steps would start at 'done', ready to be submitted.
    applications()[applicationKey(user, role.role)] = {
      status: 'draft',
      current_step: roleSteps(role.role)[0]?.key ?? 'done',
      answers: {},
      files: {},
      has_manager_password: false,
    };
    if (passportRoleInSetup(user, role.role)) setPassportRole(user, role, 'onboarding');
    saveDemoDb();
    return json({ message: 'Application started.' }, 201);
  }),

  http.get(`${API}/onboarding/:role`, ({ request, params }) => {
    const found = guard(request, params);
    if (found instanceof Response) return found;
    const { user, role, application } = found;
    // A submitted application can still be opened and read; a rejected one reads as not started,
    // which fits with start allowing a new one.
    if (application === undefined || application.status === 'rejected') {
      return json(NOT_STARTED, 404);
    }
    const query = new URL(request.url).searchParams;
    return json(applicationBody(user, role.role, application, query));
  }),

  http.post(`${API}/onboarding/:role/steps/:step`, async ({ request, params }) => {
    const found = guard(request, params);
    if (found instanceof Response) return found;
    const { application } = found;
    if (application?.status !== 'draft') return json(NOT_STARTED, 404);
    const steps = roleSteps(found.role.role);
    const key = typeof params.step === 'string' ? params.step : '';
    const definition = steps.find((entry) => entry.key === key);
    if (definition === undefined) {
      return json({ message: 'This application has no such step.' }, 404);
    }
    // Going back to correct an earlier step is allowed, skipping ahead is not: at the second step
    // (rank 1), ranks 0 and 1 may be saved and rank 2 gets the 409.
    if (stepIndex(steps, key) > stepIndex(steps, application.current_step)) {
      return json({ message: 'Finish the earlier steps first.' }, 409);
    }
    const submission = await readSubmission(request);
    // The check sees the submission with the password still in it. It runs before anything is
    // written, so a refused step leaves the application unchanged.
    const errors = definition.check(submission, application);
    if (Object.keys(errors).length > 0) {
      return json({ message: 'Some answers need another look.', errors }, 422);
    }
    // The step's answers are replaced, not merged, so an answer left out this time is gone from
    // the stored step.
    application.answers[key] = keptAnswers(submission, definition, application);
    // Only the fact that a password was given is kept. Saving again with the field blank does not
    // turn the flag back to false.
    if (text(submission.answers.manager_password) !== '') application.has_manager_password = true;
    // Files are kept by field name for the whole application. One sent earlier stays until a file
    // with the same name replaces it.
    for (const [name, file] of Object.entries(submission.files)) {
      application.files[name] = keptFile(file);
    }
    // Only saving the current step moves the application on; saving an earlier one again leaves
    // progress where it was. After the last step there is no next entry, so the step becomes
    // 'done', which finalize requires.
    if (key === application.current_step) {
      application.current_step = steps[stepIndex(steps, key) + 1]?.key ?? 'done';
    }
    saveDemoDb();
    return json({ message: 'Saved.' });
  }),

  http.post(`${API}/onboarding/:role/finalize`, ({ request, params }) => {
    const found = guard(request, params);
    if (found instanceof Response) return found;
    const { user, role, application } = found;
    if (application?.status !== 'draft') return json(NOT_STARTED, 404);
    if (application.current_step !== 'done') {
      return json({ message: 'Fill in every step before you submit.' }, 422);
    }
    application.status = 'submitted';
    // The status above changes in any case, but the passport follows only while the role is being
    // set up, so a role in another state keeps its own status.
    if (passportRoleInSetup(user, role.role)) setPassportRole(user, role, 'pending_review');
    saveDemoDb();
    return json({ message: 'Your application is with our team.' });
  }),

  http.post(`${API}/onboarding/:role/withdraw`, ({ request, params }) => {
    // The false switches off the email check, so an application can be withdrawn without a
    // confirmed address. No status is tested either: drafts, submitted and rejected applications
    // can all be removed.
    const found = guard(request, params, false);
    if (found instanceof Response) return found;
    const { user, role, application } = found;
    if (application === undefined) return json(NOT_STARTED, 404);
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- one user's application
    delete applications()[applicationKey(user, role.role)];
    if (passportRoleInSetup(user, role.role)) setPassportRole(user, role, null);
    saveDemoDb();
    return json({ message: 'Your application was withdrawn.' });
  }),

  http.post(`${API}/onboarding/:role/test-manager-connection`, async ({ request, params }) => {
    // Nothing is contacted or stored here, and no started application is needed. The outcome
    // depends only on the form of the four values, and a failed test is reported through ok in the
    // body.
    const found = guard(request, params);
    if (found instanceof Response) return found;
    const body = await readBody(request);
    const host = text(body.host).trim();
    // An empty port turns into 0 and letters turn into NaN; the test below refuses both. A host
    // without a dot, such as localhost, is reported as out of reach too.
    const port = Number(text(body.port));
    const login = text(body.login).trim();
    const password = text(body.password);
    if (!host.includes('.') || !Number.isInteger(port) || port < 1 || port > 65535) {
      return json({
        ok: false,
        message: `We could not reach ${host}:${text(body.port)}. Check the address and the port.`,
      });
    }
    // The login passes when it consists of digits alone, and the password when it has at least six
    // characters.
    if (!/^\d+$/.test(login) || password.length < 6) {
      return json({
        ok: false,
        message: 'The server refused the manager login. Check the login and the password.',
      });
    }
    return json({
      ok: true,
      message: `Connected to ${host}:${String(port)} as manager ${login}. The server calls itself Quillmark Demo Trade Server.`,
      reported_server_name: 'Quillmark Demo Trade Server',
    });
  }),
];
