/** What leaving the sheet needs of the root stack's navigation handle. */
export interface SheetNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(route: 'Main'): void;
}

/**
 * Closes the sheet once, then goes on with `then`. A second press, or the countdown landing on a
 * "Go now" while the sheet slides away, must not close whatever lies beneath it as well. Opened
 * with nothing beneath (an address typed into the browser), closing goes to the tabs.
 */
export function createSheetExit(navigation: SheetNavigation) {
  let left = false;
  return (then?: () => void) => {
    if (left) return;
    left = true;
    const canGoBack = navigation.canGoBack();
    if (canGoBack) navigation.goBack();
    if (then) then();
    else if (!canGoBack) navigation.navigate('Main');
  };
}
