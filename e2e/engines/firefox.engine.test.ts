/*
 * Runs the shared engine suite on Firefox, driven through Puppeteer.
 */
import { puppeteerEngine } from './puppeteer';
import { describeEngine } from './suite';

describeEngine('firefox', () => puppeteerEngine('firefox'));
