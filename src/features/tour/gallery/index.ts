// What the Tour home, the photo screens and the navigators use of the gallery.
export { TourGallery, type TourGalleryProps } from './TourGallery';
export { PhotoViewerModal, type PhotoViewerModalProps, type PhotoViewerPhoto } from './PhotoViewerModal';
export { OptionSheet, type OptionSheetProps } from './OptionSheet';
export { ShowPhotoGallery } from './ShowPhotoGallery';
