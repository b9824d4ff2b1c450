/*
 * Checks that the age gate is held back until the sheets above Main are gone, by running the hook
 * inside a real navigation container on a fake clock. Harness draws a Probe beside the stack, and
 * the Probe writes the hook's latest answer into a shared variable. The tests open routes through
 * navigationRef, move the clock, and compare the answer with the names of the root routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from './navigationRef';
import { ROOT_SHEET_SETTLE_MS } from './rootSheets';
import { useRootSheetsSettled } from './useRootSheetsSettled';

const Stack = createNativeStackNavigator();
const Blank = () => <Text>screen</Text>;

/**
 * Null until the Probe renders, so a render that never happened is not taken for an answer of
 * false.
 */
let settled: boolean | null = null;
function Probe({ gateWanted }: { gateWanted: boolean }) {
  settled = useRootSheetsSettled(gateWanted);
  return null;
}

function Harness({ gateWanted }: { gateWanted: boolean }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Probe gateWanted={gateWanted} />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Blank} />
        <Stack.Screen name="NowPlaying" component={Blank} />
        <Stack.Screen name="Auth" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map(route => route.name);

/**
 * Runs inside act, so the renders and effects set off by the timers are finished before the next
 * expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function open(name: 'NowPlaying' | 'Auth') {
  await act(async () => {
    navigationRef.navigate(name as never);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  settled = null;
});
afterEach(() => jest.useRealTimers());

test('with nothing above Main the gate may show at once', async () => {
  render(<Harness gateWanted />);
  await advance(0);
  expect(settled).toBe(true);
});

test('a sheet above Main is closed after the settle time, and the gate waits the settle time again', async () => {
  const view = render(<Harness gateWanted={false} />);
  await advance(0);
  await open('NowPlaying');
  view.rerender(<Harness gateWanted />);
  // One millisecond short of the settle time, the sheet is still open.
  await advance(ROOT_SHEET_SETTLE_MS - 1);
  expect(rootRoutes()).toEqual(['Main', 'NowPlaying']);
  expect(settled).toBe(false);
  await advance(1);
  expect(rootRoutes()).toEqual(['Main']);
  expect(settled).toBe(false);
  // Closing the sheet begins a second wait: with a settle time of 600 ms, the sheet closes at 600
  // and the gate may show at 1200.
  await advance(ROOT_SHEET_SETTLE_MS);
  expect(settled).toBe(true);
});

test('the sign-in modal is never closed for the gate; the gate follows once it closes itself', async () => {
  const view = render(<Harness gateWanted={false} />);
  await advance(0);
  await open('Auth');
  view.rerender(<Harness gateWanted />);
  // Longer than the two waits a closable sheet needs, so Auth still being there means it was left
  // alone, not that its turn had yet to come.
  await advance(ROOT_SHEET_SETTLE_MS * 3);
  expect(rootRoutes()).toEqual(['Main', 'Auth']);
  expect(settled).toBe(false);
  await act(async () => {
    navigationRef.goBack();
  });
  // The wait counts from the modal's own closing; the time the gate has already been wanted does
  // not shorten it.
  await advance(ROOT_SHEET_SETTLE_MS - 1);
  expect(settled).toBe(false);
  await advance(1);
  expect(settled).toBe(true);
});

test('without the gate wanted nothing is closed', async () => {
  render(<Harness gateWanted={false} />);
  await advance(0);
  await open('NowPlaying');
  await advance(ROOT_SHEET_SETTLE_MS * 3);
  expect(rootRoutes()).toEqual(['Main', 'NowPlaying']);
  expect(settled).toBe(false);
});
