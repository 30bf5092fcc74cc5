/*
 * Registers one vitest suite for an engine, with a test for each entry of JOURNEYS. The sandbox,
 * its control client and the engine are set up once and shared, so each test resets the sandbox
 * before it opens a session. Pages opened by the test or by the journey go into one list, which
 * then serves the fault check, the screenshot and the closing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module without types
import { skippedEngines } from '../../scripts/engines.mjs';
import { SandboxControl } from '../../sandbox/control/client';
import { buildSandbox, type Sandbox } from '../../sandbox/server';
import type { Engine, EngineName, SessionOptions } from './driver';
import { JOURNEYS } from './journeys';
import { JourneyPage } from './journeyPage';
import { FAULT_LISTENER } from './pageScripts';

const SHOTS = join(process.cwd(), 'test-results', 'engines');

/**
 * Every journey in one engine, against a sandbox of its own, each in a fresh session (a fresh
 * profile); a failing journey leaves a screenshot under test-results/engines/.
 */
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
      // The optional calls cover a setup that failed partway: with no engine started, the sandbox
      // is still closed.
      await engine?.stop();
      await sandbox?.close();
    });

    for (const journey of JOURNEYS) {
      it(journey.title, async () => {
        await control.reset();
        const pages: JourneyPage[] = [];
        const session = async (options: Pick<SessionOptions, 'dark' | 'scripts'> = {}) => {
          const driver = await (engine as Engine).newSession({
            ...options,
            initScripts: options.scripts === false ? [] : [FAULT_LISTENER],
          });
          const page = new JourneyPage(driver, address);
          pages.push(page);
          return page;
        };
        const page = await session(journey.session);
        try {
          await journey.run(page, control, session);
          // The last page is still open; a page without scripts keeps no faults.
          const last = pages.at(-1);
          if (last && !(last === page && journey.session?.scripts === false)) {
            expect(await last.faults()).toEqual([]);
          }
        } catch (error) {
          mkdirSync(SHOTS, { recursive: true });
          // Each run of other characters becomes one dash, so "Add, then undo" gives
          // Add-then-undo; the cut at 60 counts the title only.
          const file = `${name}-${journey.title.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`;
          const shot = await pages
            .at(-1)
            ?.driver.screenshot()
            .catch(() => undefined);
          // A failed screenshot gives undefined here, so it does not replace the journey's own
          // error.
          if (shot) {
            writeFileSync(join(SHOTS, file), shot);
          }
          throw error;
        } finally {
          // Sessions are closed after a failure too, since an engine that takes one at a time
          // would refuse the next test's session.
          await Promise.all(pages.map((shown) => shown.driver.close().catch(() => undefined)));
        }
      });
    }
  });
}
