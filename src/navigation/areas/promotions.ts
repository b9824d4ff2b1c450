export { FanProfileSetup } from '../../features/promotions/FanProfileSetup';
export { FreeEp } from '../../features/promotions/FreeEp';
export { WinTickets } from '../../features/promotions/WinTickets';
