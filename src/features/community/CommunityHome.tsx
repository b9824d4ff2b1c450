export { CommunityHomeScreen as CommunityHome } from './screens/CommunityHomeScreen';
