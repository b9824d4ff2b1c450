import { resetRecorderStateForTests } from '../analytics';
import { resetContextStateForTests } from '../analyticsContext';
import { resetQueueStateForTests } from '../analyticsQueue';
import { resetSessionStateForTests } from '../analyticsSession';

/** Forgets every process-wide state of analytics, as a restart of the app would. */
export function resetAnalyticsForTests(): void {
  resetRecorderStateForTests();
  resetQueueStateForTests();
  resetSessionStateForTests();
  resetContextStateForTests();
}
