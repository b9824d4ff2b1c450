export { held, settle, type Held } from '../../../test/held';
