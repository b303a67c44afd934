/*
 * Registers the shared journeys for Firefox, 80 ports above the base.
 */
import { startFirefox } from './firefox';
import { runJourneys } from './run-journeys';

runJourneys('firefox', startFirefox, 80);
