// React Native's own URL parses almost nothing: phones use the WHATWG polyfill.
export { URL } from 'react-native-url-polyfill';
