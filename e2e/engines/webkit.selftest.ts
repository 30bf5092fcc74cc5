/**
 * Checks the WebKit engine against a page of its own and the sandbox:
 *   npx tsx e2e/engines/webkit.selftest.ts
 * Prints a PASS or FAIL line for each check, with its time, and exits non-zero on a failure.
 */
import { deepStrictEqual, ok, rejects, strictEqual } from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { buildSandbox } from '../../sandbox/server';
import type { ElementRef, EngineDriver, SessionOptions } from './driver';
import { webkitEngine } from './webkit';

/**
 * The layout serves the checks: the red box spans 90 to 150 px from the top and so lies over the
 * button at 100, the far button starts more than 3000 px down a viewport of 844, and the inline
 * script leaves a mark that shows whether page scripts ran.
 */
const PAGE = `<!doctype html>
<title>Engine check</title>
<body style="margin:0;background:rgb(0,128,255)">
<form>
  <label>Name <input id="name" value="ab"></label> <button id="go" type="button">Go</button>
  <label>Email <input id="email" type="email" value="x@y"></label>
  <label>Note <textarea id="note">hi</textarea></label>
  <label>Empty <input id="empty"></label>
</form>
<button id="covered" style="position:absolute;top:100px;left:0">Covered</button>
<div style="position:absolute;top:90px;left:0;width:200px;height:60px;background:red"></div>
<button id="far" style="margin-top:3000px">Far</button>
<script>document.documentElement.dataset.ran = 'yes';</script>
</body>`;
/**
 * A data: page has an opaque origin and so no localStorage; the storage checks open the sandbox
 * instead.
 */
const PAGE_ADDRESS = `data:text/html;charset=utf-8,${encodeURIComponent(PAGE)}`;

/** Keeps every click and key press of the document, from whichever load it ran after. */
const RECORDER = `
window.__loads = (window.__loads || 0) + 1;
window.__events = [];
for (const type of ['click', 'keydown']) {
  document.addEventListener(type, (event) => {
    window.__events.push({
      type,
      target: event.target.id || event.target.tagName,
      key: event.key,
      code: event.code,
      shift: event.shiftKey,
      trusted: event.isTrusted,
    });
  }, true);
}`;

interface Recorded {
  type: string;
  target: string;
  /**
   * A click has no key or code: undefined in the page, it arrives here as null, which is what the
   * checks compare with.
   */
  key?: string;
  code?: string;
  shift?: boolean;
  trusted: boolean;
}

/**
 * Shared by all checks; `failures` alone decides the exit code at the end.
 */
let failures = 0;
let passes = 0;

/**
 * A failing body is counted and printed but not thrown on, so the checks after it still run. They
 * share one page, so a failure can bring on others that build on the state it should have left.
 */
async function check(name: string, body: () => Promise<void>): Promise<void> {
  const started = performance.now();
  try {
    await body();
    passes += 1;
    console.log(`PASS ${name} (${Math.round(performance.now() - started)} ms)`);
  } catch (error) {
    failures += 1;
    console.log(`FAIL ${name} (${Math.round(performance.now() - started)} ms)`);
    // Assertion messages span several lines; their line breaks are indented to keep the text under
    // its FAIL line.
    console.log(
      `     ${String(error instanceof Error ? error.message : error).replace(/\n/g, '\n     ')}`,
    );
  }
}

/**
 * Takes the events out of the page's list, so a call gives what happened since the last one.
 * Checks call it first and drop the result to start from an empty list. It needs the recorder to
 * have run in the current document.
 */
function events(page: EngineDriver): Promise<Recorded[]> {
  return page.run<Recorded[]>('return window.__events.splice(0);');
}

function activeId(page: EngineDriver): Promise<string> {
  return page.run<string>('return document.activeElement.id;');
}

/**
 * The assertion also narrows the type: past it, the element cannot be null.
 */
async function byId(page: EngineDriver, id: string): Promise<ElementRef> {
  const element = await page.element('return document.getElementById(arguments[0]);', id);
  ok(element !== null, `#${id} is on the page`);
  return element;
}

/** Width and height from the PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  strictEqual(png.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG');
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width
  // stands at byte 16 and the height at 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * A zombie counts as ended: it has exited and merely waits for its parent to collect it.
 */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may itself hold spaces or parentheses, so the state is
    // looked for after the last one: in "42 (a) b) S 1", that gives "S".
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * The name must match in full. Linux cuts command names in stat to 15 characters, which
 * "WebKitWebDriver" just fits; a longer name would have to be given cut.
 */
function pidOf(processes: Map<number, string>, name: string): number {
  const pids = [...processes].filter(([, command]) => command === name).map(([pid]) => pid);
  strictEqual(pids.length, 1, `one ${name} among ${[...processes.values()].join(', ')}`);
  return pids[0] ?? 0;
}

/**
 * Gives undefined for a variable that is not set, but throws when the process is gone or its
 * environment may not be read; `withConfig` catches that.
 */
function environOf(pid: number, name: string): string | undefined {
  return readFileSync(`/proc/${pid}/environ`, 'utf8')
    .split('\0')
    .find((entry) => entry.startsWith(`${name}=`))
    ?.slice(name.length + 1);
}

/** Every process below this one, as pid and command name (zombies left out). */
function descendants(): Map<number, string> {
  // All parents are read before the tree is walked, as a process may be listed before its parent.
  const parents = new Map<number, { parent: number; name: string }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') {
        parents.set(Number(entry), { parent: Number(parent), name });
      }
    } catch {
      // Gone while reading.
    }
  }
  const found = new Map<number, string>();
  let grew = true;
  // Passes repeat until one adds nothing. If 300 is a child of 200, 200 a child of this process,
  // and 300 comes first, the first pass finds 200, the second 300, and the third ends the loop. A
  // process whose parent has exited gets another parent and can drop out of this tree.
  while (grew) {
    grew = false;
    for (const [pid, { parent, name }] of parents) {
      if (!found.has(pid) && (parent === process.pid || found.has(parent))) {
        found.set(pid, name);
        grew = true;
      }
    }
  }
  return found;
}

/** The processes started with this XDG_CONFIG_HOME, wherever they now hang in the tree. */
function withConfig(config: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return alive(Number(pid)) && environOf(Number(pid), 'XDG_CONFIG_HOME') === config;
      } catch {
        // Ended between the listing and the read, or owned by another user.
        return false;
      }
    })
    .map(Number);
}

/**
 * Needs the check page open with the recorder as init script. The order counts: the checks work on
 * one document, and the text typed in one is the starting value of a later one. The reload comes
 * last because it throws that state away.
 */
async function pageChecks(page: EngineDriver): Promise<void> {
  await check('viewport is 390×844 at devicePixelRatio 2', async () => {
    deepStrictEqual(
      await page.run('return [window.innerWidth, window.innerHeight, window.devicePixelRatio];'),
      [390, 844, 2],
    );
  });
  await check('the page has the keyboard focus', async () => {
    strictEqual(await page.run('return document.hasFocus();'), true);
  });
  await check('the page runs its own scripts, in the light scheme', async () => {
    deepStrictEqual(
      await page.run(
        "return [document.documentElement.dataset.ran, matchMedia('(prefers-color-scheme: dark)').matches];",
      ),
      ['yes', false],
    );
  });
  await check('run passes arguments and gives back JSON values', async () => {
    deepStrictEqual(
      await page.run('return { sum: arguments[0] + arguments[1], list: arguments[2] };', 2, 3, [
        'a',
        null,
      ]),
      { sum: 5, list: ['a', null] },
    );
  });
  await check('element gives an element that run takes back, or null', async () => {
    const name = await byId(page, 'name');
    strictEqual(await page.run('return arguments[0].value;', name), 'ab');
    strictEqual(await page.element("return document.getElementById('none');"), null);
  });
  await check('click is a trusted click on the element', async () => {
    await events(page);
    await page.click(await byId(page, 'go'));
    // The full event is compared: `trusted` is what tells real input from a click() called by a
    // script, which would give false.
    deepStrictEqual(
      (await events(page)).filter((event) => event.type === 'click'),
      [{ type: 'click', target: 'go', key: null, code: null, shift: false, trusted: true }],
    );
  });
  await check('click scrolls a far element into view first', async () => {
    await events(page);
    await page.click(await byId(page, 'far'));
    const clicked = (await events(page)).filter((event) => event.type === 'click');
    deepStrictEqual(
      clicked.map((event) => event.target),
      ['far'],
    );
    // A button below 3000 px enters a viewport 844 px high only after a scroll of more than 2100.
    ok((await page.run<number>('return window.scrollY;')) > 2000, 'scrolled down');
    await page.run('window.scrollTo(0, 0);');
  });
  await check('click refuses an element that another one covers', async () => {
    await events(page);
    await rejects(page.click(await byId(page, 'covered')));
    // No click at all may be recorded, so one that landed on the covering box would fail this too.
    deepStrictEqual(
      (await events(page)).filter((event) => event.type === 'click'),
      [],
    );
  });
  await check('type focuses the field and types key by key', async () => {
    await events(page);
    // A capital, accented letters, spaces and a digit: each must come as one keydown with its own
    // character, with no Shift keydown in between.
    const text = 'cd Ünï 1';
    await page.type(await byId(page, 'name'), text);
    strictEqual(await activeId(page), 'name');
    const keys = (await events(page)).filter((event) => event.type === 'keydown');
    deepStrictEqual(
      keys.map((event) => [event.target, event.key]),
      [...text].map((key) => ['name', key]),
    );
  });
  await check('type adds to the text a field has, of every kind', async () => {
    const fields = [
      { id: 'name', before: 'abcd Ünï 1' },
      { id: 'email', before: 'x@y' },
      { id: 'note', before: 'hi' },
      { id: 'empty', before: '' },
    ];
    const after: string[] = [];
    for (const { id } of fields) {
      await page.type(await byId(page, id), '.z');
      after.push(await page.run('return document.getElementById(arguments[0]).value;', id));
    }
    deepStrictEqual(
      after,
      fields.map(({ before }) => `${before}.z`),
    );
  });
  await check('press sends each key to the focused element', async () => {
    await page.run("document.getElementById('name').focus();");
    await events(page);
    await page.press('Tab');
    strictEqual(await activeId(page), 'go', 'Tab moves on');
    await page.press('Shift+Tab');
    strictEqual(await activeId(page), 'name', 'Shift+Tab moves back');
    // Enter does not submit here, since the form has no submit button and several text fields; the
    // page and its recorded events stay.
    for (const key of ['ArrowDown', 'Escape', 'Enter'] as const) {
      await page.press(key);
    }
    // A keydown goes to the element focused before the key acts, so Tab is recorded on "name" and
    // Shift+Tab on "go". The keydown of Shift itself is left out.
    const pressed = (await events(page))
      .filter((event) => event.type === 'keydown' && event.key !== 'Shift')
      .map((event) => [event.target, event.code, event.shift]);
    // By code: WebKitGTK names the key of Shift+Tab "Unidentified".
    deepStrictEqual(pressed, [
      ['name', 'Tab', false],
      ['go', 'Tab', true],
      ['name', 'ArrowDown', false],
      ['name', 'Escape', false],
      ['name', 'Enter', false],
    ]);
  });
  await check('Space on a focused button presses it', async () => {
    await page.run("document.getElementById('go').focus();");
    await events(page);
    await page.press('Space');
    deepStrictEqual(
      (await events(page)).map((event) => [event.type, event.target, event.key]),
      [
        ['keydown', 'go', ' '],
        ['click', 'go', null],
      ],
    );
  });
  await check('screenshot is a PNG of the viewport at scale 2', async () => {
    // 390 × 2 = 780 and 844 × 2 = 1688.
    deepStrictEqual(pngSize(await page.screenshot()), { width: 780, height: 1688 });
  });
  await check('reload loads the page afresh and runs the init scripts again', async () => {
    await page.run("document.getElementById('name').value = 'changed';");
    await page.reload();
    // The count is 1, not 2, because a reload makes a new window object: 2 would mean the init
    // script ran twice in one document, and null that it did not run.
    deepStrictEqual(
      await page.run("return [window.__loads, document.getElementById('name').value];"),
      [1, 'ab'],
    );
  });
}

async function main(): Promise<void> {
  // Taken before the engine starts, so that processes already below this one are not counted as
  // the engine's.
  const before = descendants();
  const sandbox = await buildSandbox({ quiet: true });
  const base = await sandbox.listen();
  const engine = webkitEngine();
  // `check` swallows a failed start, so the result is undefined then and the caller returns; the
  // cleanup in `finally` still runs.
  const startSession = async (name: string, options: SessionOptions) => {
    let session: EngineDriver | undefined;
    await check(name, async () => {
      session = await engine.newSession(options);
    });
    return session;
  };
  try {
    const first = await startSession('first session starts (display and driver too)', {
      initScripts: [RECORDER],
    });
    if (!first) {
      return;
    }
    await check('first page opens, init scripts run after it', async () => {
      await first.open(PAGE_ADDRESS);
      strictEqual(await first.run('return window.__loads;'), 1);
    });
    await pageChecks(first);
    await check('a second session waits for the first to close', async () => {
      // The refusal must leave the open session as it was: the next check goes on using it.
      await rejects(engine.newSession(), /one session at a time/);
    });
    await check('a page of the sandbox opens and keeps a value', async () => {
      await first.open(base);
      // Written for the next session, which opens the same address and must not find it.
      await first.run("localStorage.setItem('engine-check', 'kept');");
      strictEqual(await first.run("return localStorage.getItem('engine-check');"), 'kept');
    });
    // The engine takes a new session only after this close has ended.
    await first.close();

    const second = await startSession('next session starts, dark and without page scripts', {
      dark: true,
      scripts: false,
      initScripts: [RECORDER],
    });
    if (!second) {
      return;
    }
    await check('the new session has a fresh profile', async () => {
      await second.open(base);
      strictEqual(await second.run("return localStorage.getItem('engine-check');"), null);
    });
    await check('dark scheme, page scripts off, run and init scripts still work', async () => {
      await second.open(PAGE_ADDRESS);
      // The mark of the inline script is missing while the recorder, sent through the driver, has
      // counted one load.
      deepStrictEqual(
        await second.run(
          "return [document.documentElement.dataset.ran ?? null, matchMedia('(prefers-color-scheme: dark)').matches, window.__loads];",
        ),
        [null, true, 1],
      );
    });
    await check('viewport is the same in this session', async () => {
      deepStrictEqual(
        await second.run(
          'return [window.innerWidth, window.innerHeight, window.devicePixelRatio];',
        ),
        [390, 844, 2],
      );
    });

    // Taken while the second session is open, so its browser is included along with the display
    // and the driver.
    const started = new Map([...descendants()].filter(([pid]) => !before.has(pid)));
    await check('stop ends the open session and leaves no process or file', async () => {
      const xvfb = pidOf(started, 'Xvfb');
      // Display and folder are read before the stop, because the /proc entries go with the
      // processes. The arguments are separated by NUL and the first after the command is the
      // display: ":142" leads to the socket X142.
      const display = readFileSync(`/proc/${xvfb}/cmdline`, 'utf8').split('\0')[1] ?? '';
      const config = environOf(pidOf(started, 'WebKitWebDriver'), 'XDG_CONFIG_HOME');
      console.log(`     processes: ${[...new Set(started.values())].join(', ')}`);
      await engine.stop();
      deepStrictEqual(
        [...started].filter(([pid]) => alive(pid)),
        [],
        'processes left',
      );
      ok(!existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), `the display ${display} is gone`);
      ok(config !== undefined && !existsSync(config), 'the temporary folder is gone');
      // Also the web processes of the sessions closed before, which outlived their MiniBrowser.
      deepStrictEqual(withConfig(config), [], 'processes of the temporary folder left');
    });
  } finally {
    // After a completed stop this finds nothing left to end; it matters when a session failed to
    // start or something threw on the way.
    await engine.stop();
    await sandbox.close();
  }
}

await main();
console.log(`${passes} passed, ${failures} failed`);
// Setting the code instead of calling exit lets pending output be written first. A session that
// failed to start has been counted, so an early return from `main` gives 1 as well.
process.exitCode = failures > 0 ? 1 : 0;
