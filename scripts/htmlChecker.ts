import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { basename } from 'node:path';

// The HTML checker of the browser tests: the jar the `vnu-jar` package ships, run by the Java on
// PATH (11 or later; Debian's default-jre-headless), every document in one start of the JVM.

/** The package's jar, run directly: the package's own runner would fetch a Java where none is. */
export const CHECKER_JAR = createRequire(import.meta.url).resolve('vnu-jar/build/dist/vnu.jar');

export const NO_JAVA =
  'The HTML check needs Java 11 or later on PATH, which is not here. Install it ' +
  '(on Debian: sudo apt-get install default-jre-headless); `npm run test:e2e` installs it when ' +
  'run as root.';

/** One message of the checker, as its JSON output gives it. */
interface CheckerMessage {
  type?: string;
  subType?: string;
  url?: string;
  lastLine?: number;
  firstColumn?: number;
  lastColumn?: number;
  message?: string;
  extract?: string;
  hiliteStart?: number;
  hiliteLength?: number;
}

/** A warning the check lets stand, known by its message (and the markup it points at), and why. */
export interface StandingWarning {
  message: RegExp;
  /** The markup the warning points at, exactly; any when left out. */
  at?: string;
  why: string;
  /**
   * It is an error the checker reports, on markup the HTML standard allows and the checker's
   * rules do not know yet; it must then name the markup (`at`). Errors stand only so.
   */
  error?: true;
}

export interface Findings {
  /** Errors, and what kept the checker from reading a document. */
  errors: string[];
  /** Warnings, but for those that stand. */
  warnings: string[];
  /** How many times each standing warning was given, by its reason. */
  standing: Map<string, number>;
}

/** The markup the message points at. */
function pointedAt(message: CheckerMessage): string | undefined {
  const { extract, hiliteStart, hiliteLength } = message;
  return extract !== undefined && hiliteStart !== undefined && hiliteLength !== undefined
    ? extract.slice(hiliteStart, hiliteStart + hiliteLength)
    : undefined;
}

/** `file:line:column: message «extract»`, the file by its name alone. */
function describe(message: CheckerMessage): string {
  const file = message.url ? decodeURIComponent(basename(new URL(message.url).pathname)) : '?';
  const place = [message.lastLine, message.lastColumn ?? message.firstColumn]
    .filter((part) => part !== undefined)
    .join(':');
  const extract = message.extract ? ` «${message.extract.replace(/\s+/g, ' ').trim()}»` : '';
  return `${file}${place ? `:${place}` : ''}: ${message.message ?? '(no message)'}${extract}`;
}

function standingFor(
  message: CheckerMessage,
  standing: readonly StandingWarning[],
  error: boolean,
): StandingWarning | undefined {
  return standing.find(
    (known) =>
      (known.error === true) === error &&
      known.message.test(message.message ?? '') &&
      (known.at === undefined ? !error : known.at === pointedAt(message)),
  );
}

/**
 * Sorts the checker's JSON output: errors (a document it could not read among them) and
 * warnings, one line each, the standing warnings counted apart; plain information is left out.
 */
export function sortFindings(output: string, standing: readonly StandingWarning[] = []): Findings {
  const parsed = JSON.parse(output) as { messages?: CheckerMessage[] };
  if (!Array.isArray(parsed.messages)) {
    throw new Error(`The checker gave no messages: ${output.slice(0, 200)}`);
  }
  const findings: Findings = { errors: [], warnings: [], standing: new Map() };
  for (const message of parsed.messages) {
    if (message.type === 'error') {
      const known = standingFor(message, standing, true);
      if (known) {
        findings.standing.set(known.why, (findings.standing.get(known.why) ?? 0) + 1);
      } else {
        findings.errors.push(describe(message));
      }
    } else if (message.type === 'non-document-error') {
      findings.errors.push(describe(message));
    } else if (message.type === 'info' && message.subType === 'warning') {
      const known = standingFor(message, standing, false);
      if (known) {
        findings.standing.set(known.why, (findings.standing.get(known.why) ?? 0) + 1);
      } else {
        findings.warnings.push(describe(message));
      }
    }
  }
  return findings;
}

/** Checks the HTML files in one run of the checker; its JSON output, whatever it found. */
export function runChecker(files: readonly string[], timeoutMs = 120_000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'java',
      ['-jar', CHECKER_JAR, '--format', 'json', '--stdout', ...files],
      { timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') {
          reject(new Error(NO_JAVA));
        } else if (error && (error.killed || stdout.trim() === '')) {
          // The checker exits with 1 when it finds an error; no output is a failure of its own.
          reject(new Error(`The checker failed: ${error.message}\n${stderr}`));
        } else {
          resolve(stdout);
        }
      },
    );
  });
}
