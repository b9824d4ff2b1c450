export type { TourShow } from './tourShowTypes';
