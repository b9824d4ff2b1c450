export { FanProfileSetupProvider, useFanProfileSetup, type FanProfileSetupState } from './FanProfileSetupProvider';
export { FreeEp } from './FreeEp';
export { WinTickets } from './WinTickets';
export { FanProfileSetup } from './FanProfileSetup';
export { useFreeEpPromo, type FreeEpPromo, type FreeEpPromoView } from './useFreeEpPromo';
export { getTenantPortalPage, type TenantPortalPage } from '../../data/promotions/portalPages';
export {
  mapPortalCredits,
  DEFAULT_CREDITS_HEADING,
  type PortalCredits,
  type CreditPerson,
} from '../../data/promotions/portalCredits';
