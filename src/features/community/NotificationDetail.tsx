export { NotificationDetailScreen as NotificationDetail } from './screens/NotificationDetailScreen';
