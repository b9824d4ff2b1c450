// The texts of the photo upload and my-uploads screens. Fixed English, like every tour text.

const plural = (n: number) => (n === 1 ? '' : 's');

export const tourUploadStrings = {
  myUploadsButton: 'My Uploads',
  uploadButton: 'Upload Photos',
  upload: {
    title: 'Upload photos',
    description:
      'Pick the show your photos are from and add at least one photo. Every photo is reviewed before it appears in the gallery.',
    showLabel: 'Show',
    showPlaceholder: 'Select a show…',
    showsFailed: "Couldn't load shows.",
    showsRetry: 'Try again',
    pickerTitle: 'Select a show',
    pickerSearch: 'Search shows by venue, city or title…',
    pickerEmpty: 'No shows match your search.',
    pickerNoShows: 'No past shows yet.',
    selectPhotos: 'Select photos',
    hint: 'Up to 10 photos at a time, 10MB each.',
    submit: (n: number) => (n > 0 ? `Submit ${n} photo${plural(n)}` : 'Submit photos'),
    submitted: (n: number) => `${n} photo${plural(n)} submitted. They'll appear in the gallery once approved.`,
    fileFailedTitle: (name: string) => `Couldn't upload ${name}`,
    tooLarge: (name: string) => `${name} is larger than 10MB`,
    notImage: (name: string) => `${name} is not an image`,
    /** The picker could not read what was chosen (in the browser, a file that is neither image nor video). */
    unreadable: "That file can't be used as a photo. Choose an image.",
    signIn: 'Sign in to upload photos',
    removePhoto: 'Remove photo',
    /** The accessibility label of a staged photo's remove button. */
    removePhotoNamed: (name: string) => `Remove photo ${name}`,
    /** A staged photo's state while its batch is sent. */
    uploading: (percent: number) => `Uploading ${percent}%`,
    waiting: 'Waiting…',
    fileFailed: "Couldn't upload",
  },
  myUploads: {
    title: 'My uploads',
    description: "Photos you've submitted to the gallery, and their review status.",
    emptyTitle: "You haven't uploaded anything",
    emptyHint: 'Photos you submit appear here with their review status.',
    loadFailed: "Couldn't load your uploads.",
    retry: 'Try again',
    remove: 'Remove this photo',
    removeTitle: 'Remove this photo?',
    removeMessage:
      'This permanently deletes your submission. You can upload the photo again later if you change your mind.',
    removeConfirm: 'Remove',
    removeCancel: 'Cancel',
    removed: 'Photo removed',
    removeFailed: "Couldn't remove that photo",
    /** A delete that removed no row: the photo is gone already, or the viewer did not upload it. */
    removeGone: "This photo was already removed, or it isn't one of your uploads.",
    openPhoto: (position: number) => `Open photo ${position}`,
  },
  close: 'Close',
} as const;
