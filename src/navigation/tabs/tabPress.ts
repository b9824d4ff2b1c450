export interface TabPressNavigation {
  emit: (event: { type: 'tabPress'; target: string; canPreventDefault: true }) => { defaultPrevented: boolean };
  navigate: (name: string) => void;
}

/** A press always emits "tabPress"; only an unfocused, unprevented item navigates. */
export function pressTab(navigation: TabPressNavigation, route: { key: string; name: string }, focused: boolean): void {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
}
