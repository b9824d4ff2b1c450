/*
 * Builds video, category and section records with plain defaults for tests; where a builder takes
 * `fields`, they are spread last and so win over the defaults.
 */
import type { VideoCategory, VideoItem } from '../../../data/video/videoRecords';
import type { VideoSectionState } from '../videosSlice';

export function makeVideo(id: string, fields: Partial<VideoItem> = {}): VideoItem {
  return {
    id,
    title: `Video ${id}`,
    thumbnailUrl: null,
    mediaUrl: `https://media.test/${id}.m3u8`,
    isFree: true,
    isPaid: false,
    isFavorite: false,
    isPinned: false,
    access: 'playable',
    ...fields,
  };
}

export function makeCategory(id: string, tierIds: string[] = []): VideoCategory {
  return { id, name: `Category ${id}`, sortOrder: 0, ratio: { w: 16, h: 9 }, tierIds };
}

/**
 * The default is a section that has finished loading and has no further pages; a test overrides
 * `fields` for other states.
 */
export function makeSection(items: VideoItem[], fields: Partial<VideoSectionState> = {}): VideoSectionState {
  return {
    items,
    hasMore: false,
    isLoadingMore: false,
    status: 'succeeded',
    error: null,
    hasSettled: true,
    fromCache: false,
    cacheable: true,
    ...fields,
  };
}
