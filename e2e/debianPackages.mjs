// The journeys drive Debian's own packages: its chromium, and its janus for the call journeys.
// Before any journey runs, whatever is missing is installed when this machine lets apt-get run
// (as root); anywhere else the run stops at once with the command to type, instead of every
// journey failing on its own.
import { execFileSync } from 'node:child_process';

/** Each package: the variable that may point at it instead, and the names it goes by on PATH. */
export const DEBIAN_PACKAGES = {
  chromium: { pathVariable: 'CHROMIUM_PATH', commands: ['chromium', 'chromium-browser'] },
  janus: { pathVariable: 'JANUS_PATH', commands: ['janus'] },
  // The named-gateway journey signs its TLS front's certificate with it.
  openssl: { pathVariable: null, commands: ['openssl'] },
};

function onPath(command) {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The packages of `wanted` that are neither on PATH nor pointed at by their variable. */
export function missingPackages(wanted, { env = process.env, has = onPath } = {}) {
  return wanted.filter((name) => {
    const known = DEBIAN_PACKAGES[name];
    if (known === undefined) throw new Error(`no Debian package is known as ${name}`);
    return !(known.pathVariable !== null && env[known.pathVariable]) && !known.commands.some(has);
  });
}

/** The one command that installs `missing`, as this user would type it. */
export function installCommand(missing, { root }) {
  const sudo = root ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${missing.join(' ')}`;
}

/**
 * What to do about `missing`: nothing, install it here (root and apt-get present), or stop with
 * the command the user has to run.
 */
export function setUpPlan(missing, { root, hasAptGet }) {
  if (missing.length === 0) return { action: 'none' };
  if (root && hasAptGet) return { action: 'install', packages: missing };
  const needs = `The journeys need Debian's ${missing.join(' and ')}, which ${missing.length === 1 ? 'is' : 'are'} not installed.`;
  const variables = missing
    .map((name) => DEBIAN_PACKAGES[name].pathVariable)
    .filter((variable) => variable !== null)
    .join(' / ');
  return {
    action: 'stop',
    message: hasAptGet
      ? `${needs} Run:\n\n  ${installCommand(missing, { root })}\n\nthen run the journeys again.`
      : `${needs} Install ${missing.length === 1 ? 'it' : 'them'} (apt-get install -y ${missing.join(' ')} on Debian), ${variables === '' ? '' : `or set ${variables} to ${missing.length === 1 ? 'its' : 'their'} path, `}then run the journeys again.`,
  };
}

/** Installs or reports what `wanted` lacks; throws (before any journey starts) when it cannot. */
export function ensureDebianPackages(wanted) {
  const missing = missingPackages(wanted);
  const plan = setUpPlan(missing, {
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: onPath('apt-get'),
  });
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    const error = new Error(plan.message);
    error.name = 'MissingPackages';
    throw error;
  }
  console.log(`installing Debian's ${plan.packages.join(' and ')} for the journeys`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', ...plan.packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const still = missingPackages(plan.packages);
  if (still.length > 0) {
    throw new Error(`apt-get ran, but ${still.join(' and ')} is still not on PATH`);
  }
}
