export { EventDiscussion } from './screens/EventDiscussionScreen';
