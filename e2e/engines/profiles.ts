import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The browsers' profiles: temporary folders, each named in the environment of the processes that
 * use it. A browser's processes inherit its environment, so a process that outlives the one that
 * started it (WebKit's web process once MiniBrowser has quit, a crash handler) is still known by
 * it. A profile is removed only once none of them is left: a browser still writing into its cache
 * would refill the folder while it is being removed.
 */

const PROFILE_VARIABLE = 'ENGINE_PROFILE';
const POLL_MS = 25;
/** How long the processes of a closed browser get to end by themselves, then after SIGKILL. */
const END_TIMEOUT_MS = 5_000;
/** A folder another process has just written into is removed again, a little later each time. */
const REMOVAL = { recursive: true, force: true, maxRetries: 10, retryDelay: 50 } as const;

/** The profiles not removed yet, removed at exit in any case. */
const made = new Set<string>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A new empty profile folder in the temporary folder. */
export function makeProfile(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.add(folder);
  return folder;
}

/** The environment for a browser of the profile: every process it starts is marked as its user. */
export function profileEnv(
  folder: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return { ...env, [PROFILE_VARIABLE]: folder };
}

/** The processes, zombies aside, whose environment names the profile. */
export function processesUsing(folder: string): number[] {
  const marker = `\0${PROFILE_VARIABLE}=${folder}\0`;
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) {
        continue;
      }
      // A process that has let go of its memory on the way out has an empty environment.
      if (`\0${readFileSync(`/proc/${entry}/environ`, 'utf8')}`.includes(marker)) {
        found.push(Number(entry));
      }
    } catch {
      // Gone while reading, or not ours to read.
    }
  }
  return found;
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Waits until no process is left, for `ms` at most; true when none is. */
async function noneLeft(folder: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (processesUsing(folder).length > 0) {
    if (Date.now() > deadline) {
      return false;
    }
    await sleep(POLL_MS);
  }
  return true;
}

/**
 * Waits until every process of the profile has ended; those still there after a while are
 * killed, and their end waited for too.
 */
export async function profileReleased(folder: string): Promise<void> {
  if (await noneLeft(folder, END_TIMEOUT_MS)) {
    return;
  }
  processesUsing(folder).forEach(kill);
  if (!(await noneLeft(folder, END_TIMEOUT_MS))) {
    throw new Error(
      `the processes ${processesUsing(folder).join(', ')} of the profile ${folder} did not end`,
    );
  }
}

/** Removes the profile once none of its processes is left. */
export async function removeProfile(folder: string): Promise<void> {
  await profileReleased(folder);
  await rm(folder, REMOVAL);
  made.delete(folder);
}

process.on('exit', () => {
  for (const folder of made) {
    processesUsing(folder).forEach(kill);
    try {
      rmSync(folder, REMOVAL);
    } catch {
      // The process is ending: a folder that still cannot go stays in the temporary folder.
    }
  }
});
