/** On phones the platform itself reports reachability. */
export function configureNetworkProbe(): void {}
