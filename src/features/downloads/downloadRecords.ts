import type { MusicTrack } from '../music/musicRecords';

export type DownloadStatus = 'queued' | 'downloading' | 'paused' | 'failed' | 'done';

/** One offline download of a track, as the registry keeps it. */
export interface DownloadRecord {
  trackId: string;
  /** The track's unsigned media URL; the registry looks records up by it. */
  mediaUrl: string;
  /** Only "done" means the file can be played. */
  status: DownloadStatus;
  /** The audio file's "file://" address. */
  fileUri: string;
  /** Present once the artwork has been saved. */
  artworkFileUri?: string;
  /** The track as it was when downloaded. */
  track?: MusicTrack;
}

export function isFinishedDownload(record: DownloadRecord | null | undefined): record is DownloadRecord {
  return record?.status === 'done';
}
