/**
 * Burst benchmark of `track`: records 10,000 events as fast as a caller can and reports the
 * cost per call and how many times the queue was written. Not part of the test run:
 *
 *   npx jest --ci --testMatch '<rootDir>/src/**\/*.bench.ts' src/features/analytics/trackBurst.bench.ts
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushAnalytics, track } from './analytics';
import { PERSIST_DEBOUNCE_MS } from './analyticsConstants';
import { installFakeBackend } from './testing/fakeBackend';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

const EVENTS = 10000;

test(`burst of ${EVENTS} track calls`, async () => {
  const backend = installFakeBackend();
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();

  const started = performance.now();
  for (let i = 0; i < EVENTS; i += 1) track('page_view', { properties: { index: i } });
  const callsMs = performance.now() - started;

  await flushAnalytics(60000);
  const queuedMs = performance.now() - started;
  await new Promise(resolve => setTimeout(resolve, PERSIST_DEBOUNCE_MS + 100));
  await flushAnalytics(60000);

  const queueWrites = setItem.mock.calls.filter(([key]) => key === 'analytics:queue').length;
  const sent = backend.sentEvents().filter(e => e.event_name === 'page_view').length;
  console.log(
    [
      `[analytics] ${EVENTS} track calls: ${callsMs.toFixed(1)} ms, ${((callsMs * 1000) / EVENTS).toFixed(2)} µs per call`,
      `all queued and flushed after ${queuedMs.toFixed(0)} ms`,
      `queue writes: ${queueWrites}, requests: ${backend.requests.length}, page views sent: ${sent}`,
    ].join('\n'),
  );
  expect(sent).toBeGreaterThan(0);
}, 120000);
