/*
 * Checks the refresh policy in two layers: the pure decision function against a table, then the
 * three hooks driven by simulated triggers. Navigation focus comes from a hand-made navigation
 * object, the foreground from a captured AppState listener, reconnects from the real connectivity
 * module and time from a fake clock. `beforeEach` must install the clock and the AppState spy
 * before a hook is rendered, because the hooks subscribe and read the time as they mount. The
 * tests then fire triggers at chosen moments and count calls of a mock `refetch`.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { reportReachable, reportUnreachable } from './connectivity';
import {
  MIN_REFETCH_GAP_MS,
  shouldRefetch,
  STALE_AFTER_MS,
  useRefreshOnFocus,
  useRefreshOnFocusAndReconnect,
  useRefreshWhileFocused,
  type RefreshOnFocusOptions,
} from './useRefreshOnFocus';

const NOW = 1_700_000_000_000;

/** The least of a screen's navigation object that focus effects use. */
function createScreenFocus(initiallyFocused: boolean) {
  // `useFocusEffect` asks `isFocused()` once when it mounts and afterwards relies on the focus and
  // blur events, so this object has to serve both: the starting flag covers a screen mounted in
  // focus, the listener sets cover later changes.
  let focused = initiallyFocused;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', listener: () => void) => {
      listeners[type].add(listener);
      return () => listeners[type].delete(listener);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const emit = (type: 'focus' | 'blur', value: boolean) =>
    act(() => {
      // Changed before the listeners run, so a listener that asks `isFocused()` sees the state its
      // event announces.
      focused = value;
      listeners[type].forEach(listener => listener());
    });
  return { wrapper, focus: () => emit('focus', true), blur: () => emit('blur', false) };
}

let appStateListeners: Set<(state: AppStateStatus) => void>;
const comeToForeground = () => act(() => appStateListeners.forEach(listener => listener('active')));
const goToBackground = () => act(() => appStateListeners.forEach(listener => listener('background')));
/**
 * Moves `Date.now()` and the pending timers together; the refetch gap is measured with the first
 * and the delayed retry waits on the second.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The flag is online at the start of a test, so it has to go offline first for the online report
 * to be a change.
 */
const reconnect = () =>
  act(() => {
    reportUnreachable();
    reportReachable();
  });

beforeEach(() => {
  // The hooks start with a last-refetch time of 0. With the clock at `NOW` that lies far outside
  // the gap, so the first trigger of a test is never held back by it.
  jest.useFakeTimers({ now: NOW });
  // The connectivity flag lives in its module and outlasts a test, so it is put back to online on
  // both sides of each one.
  reportReachable();
  appStateListeners = new Set();
  // Keeps the listeners in a set the tests can call directly. `remove` takes them out again, which
  // lets the unmount test check that the subscription was given up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  reportReachable();
});

/**
 * Mounts the hook on an unfocused screen that never loaded, unless told otherwise.
 */
function mount(options: Partial<RefreshOnFocusOptions>, { focused = false } = {}) {
  const screen = createScreenFocus(focused);
  const refetch = jest.fn();
  const initial: RefreshOnFocusOptions = { refetch, status: 'idle', lastLoadedAt: null, ...options };
  const hook = renderHook((props: RefreshOnFocusOptions) => useRefreshOnFocus(props), {
    initialProps: initial,
    wrapper: screen.wrapper,
  });
  // Changes are laid over the options of the first render, not over the previous update, so a
  // change from an earlier `update` is lost unless it is repeated.
  const update = (changes: Partial<RefreshOnFocusOptions>) => hook.rerender({ ...initial, ...changes });
  return { ...screen, ...hook, refetch, update };
}

describe('shouldRefetch', () => {
  // Fresh, successfully loaded data that would not refetch; each row overrides only what its case
  // is about.
  const base: RefreshOnFocusOptions = { refetch: () => {}, status: 'succeeded', lastLoadedAt: NOW };
  // The number in each row is the time of the last refetch, and 0 keeps the gap out of play. The
  // edges are exact: an age of 60000 is not above 60000, so it is not stale; a refetch 1999 ms ago
  // blocks, one 2000 ms ago does not.
  test.each<[string, Partial<RefreshOnFocusOptions>, number, boolean]>([
    ['never loaded', { status: 'idle', lastLoadedAt: null }, 0, true],
    ['loading', { status: 'loading', lastLoadedAt: null }, 0, false],
    ['loaded 30 s ago', { lastLoadedAt: NOW - 30000 }, 0, false],
    ['loaded exactly at the staleness age', { lastLoadedAt: NOW - STALE_AFTER_MS }, 0, false],
    ['loaded 61 s ago', { lastLoadedAt: NOW - 61000 }, 0, true],
    ['failed, whatever it loaded before', { status: 'failed', lastLoadedAt: NOW }, 0, true],
    ['failed, inside the gap', { status: 'failed' }, NOW - MIN_REFETCH_GAP_MS + 1, false],
    ['failed, just past the gap', { status: 'failed' }, NOW - MIN_REFETCH_GAP_MS, true],
    ['staleness 0: fresh data still refetches', { staleAfterMs: 0, lastLoadedAt: NOW - 1 }, 0, true],
    ['staleness infinite: old data does not', { staleAfterMs: Infinity, lastLoadedAt: 0 }, 0, false],
    ['staleness infinite: never loaded does', { staleAfterMs: Infinity, lastLoadedAt: null }, 0, true],
    ['disabled', { enabled: false, status: 'failed' }, 0, false],
  ])('%s', (_label, options, lastRefetchAt, expected) => {
    expect(shouldRefetch({ ...base, ...options }, lastRefetchAt, NOW)).toBe(expected);
  });
});

describe('useRefreshOnFocus', () => {
  test('the first focus of a screen that never loaded starts one load', () => {
    const { refetch } = mount({}, { focused: true });
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  test('a focus while loading does nothing', () => {
    const { refetch, focus } = mount({ status: 'loading' });
    focus();
    expect(refetch).not.toHaveBeenCalled();
  });

  test.each([
    [30000, 0],
    [61000, 1],
  ])('data loaded %p ms ago: a focus refetches %p times', (age, times) => {
    const { refetch, focus } = mount({ status: 'succeeded', lastLoadedAt: NOW - age });
    focus();
    expect(refetch).toHaveBeenCalledTimes(times);
  });

  test('failed data refetches on each trigger at least 2000 ms after the last', () => {
    // The data counts as just loaded and stays under 60000 ms old throughout, so it is the failed
    // status alone that makes each refetch due.
    const { refetch, focus, blur } = mount({ status: 'failed', lastLoadedAt: NOW });
    focus();
    elapse(1000);
    comeToForeground();
    expect(refetch).toHaveBeenCalledTimes(1);
    // The blocked trigger at 1000 ms did not restart the gap, which runs from the last refetch
    // started. At 2000 ms the next one is therefore let through.
    elapse(1000);
    comeToForeground();
    expect(refetch).toHaveBeenCalledTimes(2);
    elapse(2000);
    reconnect();
    expect(refetch).toHaveBeenCalledTimes(3);
    elapse(2000);
    // `useFocusEffect` ignores a focus event while it already counts the screen as focused, so a
    // blur has to come between.
    blur();
    focus();
    expect(refetch).toHaveBeenCalledTimes(4);
  });

  test('a focus and a return to the foreground 500 ms apart on stale data: one refetch', () => {
    // `lastLoadedAt` is not updated after the refetch, so the data is still stale at the second
    // trigger and only the 2000 ms gap stops it.
    const { refetch, focus } = mount({ status: 'succeeded', lastLoadedAt: NOW - 120000 });
    focus();
    elapse(500);
    comeToForeground();
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  test('only the app becoming active counts as a return to the foreground', () => {
    const { refetch, focus } = mount({ status: 'failed' });
    focus();
    // Well past the gap, so the missing refetch can only be due to the state not being `active`.
    elapse(5000);
    goToBackground();
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  test('an unfocused screen ignores the foreground and reconnects', () => {
    const { refetch, focus, blur } = mount({ status: 'failed' });
    focus();
    blur();
    // Takes the gap out of play; the blur is what must hold back the two triggers below. The one
    // call counted is from the first focus.
    elapse(5000);
    comeToForeground();
    reconnect();
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  test('a given focus flag stands in for navigation focus', () => {
    // The two sources disagree on purpose: navigation says focused, the flag says not, and the
    // flag has to win.
    const { refetch, focus, update } = mount({ status: 'failed', isFocused: false }, { focused: true });
    focus();
    comeToForeground();
    reconnect();
    expect(refetch).not.toHaveBeenCalled();

    // The flag turning on is itself a trigger. The triggers ignored before it started no refetch,
    // so the gap does not delay this one.
    update({ isFocused: true });
    expect(refetch).toHaveBeenCalledTimes(1);
    elapse(2000);
    comeToForeground();
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  test('disabled: never a refetch', () => {
    const { refetch, focus } = mount({ status: 'failed', enabled: false }, { focused: true });
    focus();
    elapse(5000);
    comeToForeground();
    expect(refetch).not.toHaveBeenCalled();
  });

  test('each trigger reads the latest options and calls the latest refetch', () => {
    const { refetch, focus, update } = mount({ status: 'succeeded', lastLoadedAt: NOW });
    focus();
    const later = jest.fn();
    // The AppState listener was registered at mount and is not replaced here; it sees the new
    // options through a ref that is rewritten after every draw.
    update({ status: 'failed', refetch: later });
    comeToForeground();
    expect(refetch).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('after unmount nothing triggers a refetch', () => {
    const { refetch, focus, unmount } = mount({ status: 'failed' });
    focus();
    unmount();
    elapse(5000);
    comeToForeground();
    reconnect();
    expect(refetch).toHaveBeenCalledTimes(1);
    // The call count alone would also hold if a leftover listener merely did nothing, so the
    // subscription itself is checked.
    expect(appStateListeners.size).toBe(0);
  });
});

describe('useRefreshWhileFocused', () => {
  // No navigation object around: the flag is the only focus there is.
  function mountBare(options: Partial<RefreshOnFocusOptions> & { isFocused: boolean }) {
    const refetch = jest.fn();
    // No wrapper is given, so a hook that called `useFocusEffect` would throw here. The failed
    // status makes a refetch due at each trigger outside the gap, which leaves the flag and the
    // gap to decide.
    const view = renderHook(
      (props: Partial<RefreshOnFocusOptions> & { isFocused: boolean }) =>
        useRefreshWhileFocused({ refetch, status: 'failed', lastLoadedAt: null, ...props }),
      { initialProps: options },
    );
    return {
      refetch,
      update: (props: Partial<RefreshOnFocusOptions> & { isFocused: boolean }) => view.rerender(props),
    };
  }

  test('refetches as the flag turns on, then on the foreground and on reconnects only while it is on', () => {
    const { refetch, update } = mountBare({ isFocused: false });
    comeToForeground();
    reconnect();
    expect(refetch).not.toHaveBeenCalled();

    update({ isFocused: true });
    expect(refetch).toHaveBeenCalledTimes(1);
    // Each wait is exactly the gap, so the foreground and the reconnect both get through: 1 + 1 +
    // 1 = 3.
    elapse(2000);
    comeToForeground();
    elapse(2000);
    reconnect();
    expect(refetch).toHaveBeenCalledTimes(3);

    update({ isFocused: false });
    elapse(2000);
    comeToForeground();
    expect(refetch).toHaveBeenCalledTimes(3);
  });
});

describe('useRefreshOnFocusAndReconnect', () => {
  test('a load that fails just after the connection came back is retried once the gap has passed, once', () => {
    const screen = createScreenFocus(true);
    const refetch = jest.fn();
    // No `retry` is passed, so the retry falls back to `refetch` and both kinds of load are
    // counted on one mock.
    const initial = { refetch, status: 'idle' as const, lastLoadedAt: null, retryWhen: false };
    const hook = renderHook(
      (props: Parameters<typeof useRefreshOnFocusAndReconnect>[0]) => useRefreshOnFocusAndReconnect(props),
      { initialProps: initial, wrapper: screen.wrapper },
    );
    expect(refetch).toHaveBeenCalledTimes(1);
    hook.rerender({ ...initial, status: 'loading' });
    // The drop is remembered although a load is running; that memory is what later entitles the
    // failed load to a retry.
    act(() => reportUnreachable());
    elapse(500);
    // Back while the load that will fail is still on its way: nothing to retry yet.
    act(() => reportReachable());
    expect(refetch).toHaveBeenCalledTimes(1);
    elapse(500);
    // 1000 ms after the first load started the retry is still inside its gap, so a timer is set
    // for the rest. The second, identical draw finds that timer pending and must not add another.
    hook.rerender({ ...initial, status: 'failed', retryWhen: true });
    hook.rerender({ ...initial, status: 'failed', retryWhen: true });
    expect(refetch).toHaveBeenCalledTimes(1);
    elapse(1000);
    expect(refetch).toHaveBeenCalledTimes(2);
    // The retry cleared the memory of having been offline, so nothing is left to start a third
    // load.
    elapse(5000);
    expect(refetch).toHaveBeenCalledTimes(2);
  });
});
