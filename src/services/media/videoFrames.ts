import { getThumbnailAsync } from 'expo-video-thumbnails';

/** A still frame of a local video, written to a local image; the only use of expo-video-thumbnails. */
export async function getVideoFrame(uri: string, timeMs: number): Promise<string> {
  const { uri: frame } = await getThumbnailAsync(uri, { time: timeMs });
  return frame;
}
