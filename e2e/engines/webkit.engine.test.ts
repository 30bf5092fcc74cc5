/*
 * Runs the shared journeys in WebKit, creating the engine during setup.
 */
import { describeEngine } from './suite';
import { webkitEngine } from './webkit';

describeEngine('webkit', () => webkitEngine());
