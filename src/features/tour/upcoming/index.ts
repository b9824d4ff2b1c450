export { UpcomingSection, type UpcomingSectionProps } from './UpcomingSection';
