/**
 * npm run audit: Lighthouse's accessibility, best practices and SEO categories on the sign-in
 * screen as a customer finds it once the announcement is closed (the sandbox has none to show),
 * on a phone. Prints each category's score and every audit short of full marks; exits non-zero
 * when a category is short of 100.
 */
import lighthouse from 'lighthouse';
import { buildSandbox } from '../sandbox/server';
import { launchHeadlessChromium } from './perf/headlessChromium';

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const;

async function main(): Promise<void> {
  const sandbox = await buildSandbox({ quiet: true });
  sandbox.state.announcements = [];
  const address = await sandbox.listen(0);
  const chromium = await launchHeadlessChromium();
  let short = false;
  try {
    const result = await lighthouse(address, {
      port: chromium.port,
      hostname: '127.0.0.1',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      formFactor: 'mobile',
    });
    const lhr = result?.lhr;
    if (lhr === undefined || lhr.runtimeError !== undefined) {
      throw new Error(
        `Lighthouse could not audit ${address}: ${lhr?.runtimeError?.message ?? 'no result'}`,
      );
    }
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      console.log(`${category?.title ?? id}: ${score}`);
      short ||= score < 100;
      for (const { id: auditId } of category?.auditRefs ?? []) {
        const audit = lhr.audits[auditId];
        if (
          audit &&
          audit.score !== null &&
          audit.score < 1 &&
          audit.scoreDisplayMode !== 'informative'
        ) {
          console.log(`  ${audit.id}: ${audit.title}`);
        }
      }
    }
  } finally {
    await chromium.close();
    await sandbox.close();
  }
  process.exitCode = short ? 1 : 0;
}

await main();
