/*
 * Runs the shared browser journeys against the session that `startWebKit` opens.
 */
import { runJourneys } from './run-journeys';
import { startWebKit } from './webkit';

runJourneys('webkit', startWebKit, 85);
