import AsyncStorage from '@react-native-async-storage/async-storage';

import { reportReachable } from '../../../services/connectivity';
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

/**
 * A fresh start for a test that sends events: fake timers (promise scheduling stays real so the
 * recording chain and storage can settle), empty storage, no analytics state, backend reachable.
 */
export async function startAnalyticsTest(now?: number): Promise<void> {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  resetAnalyticsForTests();
  reportReachable();
}
