import { useEffect, useState } from 'react';

import { navigationRef } from './navigationRef';
import { ROOT_SHEET_SETTLE_MS, closeRootSheetsForGate, hasRoutesAboveMain } from './rootSheets';

/** True when the age gate may replace the main group: nothing open above "Main" for the last 600 ms. */
export function useRootSheetsSettled(gateWanted: boolean): boolean {
  const [aboveMain, setAboveMain] = useState(hasRoutesAboveMain);
  // Counts closings, so a second close restarts the wait rather than riding the first one's timer.
  const [coolingRun, setCoolingRun] = useState(0);

  useEffect(() => {
    let previous = hasRoutesAboveMain();
    setAboveMain(previous);
    return navigationRef.addListener('state', () => {
      const next = hasRoutesAboveMain();
      if (previous && !next) setCoolingRun(run => run + 1);
      previous = next;
      setAboveMain(next);
    });
  }, []);

  useEffect(() => {
    if (coolingRun === 0) return;
    const timer = setTimeout(() => setCoolingRun(0), ROOT_SHEET_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [coolingRun]);

  useEffect(() => {
    if (!gateWanted || !aboveMain) return;
    const timer = setTimeout(closeRootSheetsForGate, ROOT_SHEET_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [gateWanted, aboveMain]);

  return gateWanted && !aboveMain && coolingRun === 0;
}
