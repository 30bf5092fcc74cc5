import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module without types
import { skippedEngines } from '../../scripts/engines.mjs';
import { SandboxControl } from '../../sandbox/control/client';
import { buildSandbox, type Sandbox } from '../../sandbox/server';
import type { Engine, EngineName, SessionOptions } from './driver';
import { JOURNEYS, type Journey } from './journeys';
import { JourneyPage } from './journeyPage';
import { FAULT_LISTENER } from './pageScripts';

const SHOTS = join(process.cwd(), 'test-results', 'engines');

/** Where one journey runs: the engine, the app's address and the sandbox behind it. */
export interface JourneyRun {
  engine: Engine;
  /** The app's address, the page the journey opens first. */
  appAddress: string;
  control: SandboxControl;
  /** The screenshot's name when the journey fails, before its title. */
  shotPrefix: string;
}

/**
 * One journey in a fresh session (a fresh profile) after a reset of the sandbox; it fails on a
 * fault the last page reported, and leaves a screenshot under test-results/engines/.
 */
export async function runJourney(journey: Journey, where: JourneyRun): Promise<void> {
  await where.control.reset();
  const pages: JourneyPage[] = [];
  const session = async (options: Pick<SessionOptions, 'dark' | 'scripts'> = {}) => {
    const driver = await where.engine.newSession({
      ...options,
      initScripts: options.scripts === false ? [] : [FAULT_LISTENER],
    });
    const page = new JourneyPage(driver, where.appAddress);
    pages.push(page);
    return page;
  };
  const page = await session(journey.session);
  try {
    await journey.run(page, where.control, session);
    // The last page is still open; a page without scripts keeps no faults.
    const last = pages.at(-1);
    if (last && !(last === page && journey.session?.scripts === false)) {
      expect(await last.faults()).toEqual([]);
    }
  } catch (error) {
    mkdirSync(SHOTS, { recursive: true });
    const title = journey.title.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
    const shot = await pages
      .at(-1)
      ?.driver.screenshot()
      .catch(() => undefined);
    if (shot) {
      writeFileSync(join(SHOTS, `${where.shotPrefix}-${title}.png`), shot);
    }
    throw error;
  } finally {
    await Promise.all(pages.map((shown) => shown.driver.close().catch(() => undefined)));
  }
}

/** Every journey in one engine, against a sandbox of its own (see `runJourney`). */
export function describeEngine(name: EngineName, start: () => Engine | Promise<Engine>): void {
  describe.skipIf((skippedEngines as () => string[])().includes(name))(name, () => {
    let engine: Engine | undefined;
    let sandbox: Sandbox | undefined;
    let address = '';
    let control: SandboxControl;

    beforeAll(async () => {
      sandbox = await buildSandbox({ quiet: true });
      address = await sandbox.listen(0);
      control = new SandboxControl(address);
      engine = await start();
    });

    afterAll(async () => {
      await engine?.stop();
      await sandbox?.close();
    });

    for (const journey of JOURNEYS) {
      it(journey.title, async () => {
        await runJourney(journey, {
          engine: engine as Engine,
          appAddress: address,
          control,
          shotPrefix: name,
        });
      });
    }
  });
}
