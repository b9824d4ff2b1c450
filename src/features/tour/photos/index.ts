// What the Tour home, the gallery and the navigators use of the photo uploads.
export { useMyShowPhotoUploads, type MyShowPhotoUploadsState } from './useMyShowPhotoUploads';
export { useShowPhotoUpload, type ShowPhotoUploadState, type StagedPhotoStatus } from './useShowPhotoUpload';
export { usePastShowsPicker, type PastShowsPickerState } from './usePastShowsPicker';
export { pickShowPhotos, extFor, mimeFromName } from './pickShowPhotos';
export { ShowPhotoStatusBadge } from './ShowPhotoStatusBadge';
export { ShowPickerSheet } from './ShowPickerSheet';
export { TourSheetHeader } from './TourSheetHeader';
export { tourUploadStrings } from '../../../data/tour/showPhotosStrings';
export type { ShowPhotoSubmission, FanPhotoSubmitResult } from '../../../data/tour/showPhotosRecords';
