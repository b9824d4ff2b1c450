export { FanProfileSetupProvider, useFanProfileSetup, type FanProfileSetupState } from './FanProfileSetupProvider';
export { FreeEp } from './FreeEp';
export { WinTickets } from './WinTickets';
export { FanProfileSetup } from './FanProfileSetup';
