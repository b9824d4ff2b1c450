// The Tour tab and its photo sheets share the tour's screens, so they arrive as one chunk.
export { TourNavigator } from '../stacks/TourNavigator';
export { TourUploadPhotosScreen } from '../../features/tour/TourUploadPhotosScreen';
export { TourMyUploadsScreen } from '../../features/tour/TourMyUploadsScreen';
export { ShowAttendees } from '../../features/tour/attendees';
