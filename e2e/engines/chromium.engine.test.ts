/*
 * Runs the shared engine suite on Chromium, driven through Puppeteer.
 */
import { puppeteerEngine } from './puppeteer';
import { describeEngine } from './suite';

describeEngine('chromium', () => puppeteerEngine('chromium'));
