export type { TourShow } from '../../data/tour/tourShowTypes';
