export { ThreadViewScreen } from './screens/ThreadViewScreen';
