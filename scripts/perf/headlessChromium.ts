import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
// @ts-expect-error: a plain ES module without types
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';

const headlessFlags = ['--headless', ...(CHROMIUM_FLAGS as string[])];

const startTimeoutMs = 30_000;
const profileRemovalAttempts = 50;

export interface HeadlessChromium {
  /** The DevTools port, on 127.0.0.1. */
  port: number;
  close(): Promise<void>;
}

/** The port Chromium reports on stderr once its DevTools endpoint listens. */
function devToolsPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail('did not open its DevTools port in time'), startTimeoutMs);
    const onExit = (code: number | null) => fail(`exited (${code}) before it listened`);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port = /DevTools listening on ws:\/\/[^/]*:(\d+)\//.exec(output)?.[1];
      if (port !== undefined) {
        settle();
        resolve(Number(port));
      }
    };
    function settle(): void {
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stderr?.off('data', onData);
      // Keep draining its log, or Chromium blocks once the pipe is full.
      child.stderr?.resume();
    }
    function fail(why: string): void {
      settle();
      reject(new Error(`Chromium ${why}:\n${output}`));
    }
    child.once('exit', onExit);
    child.once('error', reject);
    child.stderr?.on('data', onData);
  });
}

/**
 * Chromium's helper processes can go on writing to the profile for a moment after it exits, so a
 * removal that meets a new file starts over.
 */
async function removeProfile(profile: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      rmSync(profile, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt === profileRemovalAttempts) {
        throw error;
      }
      await delay(100);
    }
  }
}

/** A fresh headless Chromium from PATH with a profile of its own, removed on close. */
export async function launchHeadlessChromium(): Promise<HeadlessChromium> {
  const executable = (findChromium as () => string | undefined)();
  if (executable === undefined) {
    throw new Error('No Chromium on PATH: install one, or set CHROMIUM_PATH.');
  }
  const profile = mkdtempSync(join(tmpdir(), 'perf-chromium-'));
  const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    executable,
    [...headlessFlags, ...asRoot, `--user-data-dir=${profile}`, '--remote-debugging-port=0'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    }
    await removeProfile(profile);
  };
  try {
    return { port: await devToolsPort(child), close };
  } catch (error) {
    await close();
    throw error;
  }
}
