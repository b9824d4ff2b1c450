import type { ThreadEntry } from './useCommunityThreads';

/** The thread choice of the post composer and the comments sheet. */
export interface ComposerThread {
  id: string;
  name: string;
  slug: string;
  accessTierIds: string[];
  isSystem: boolean;
}

export function mapComposerThread(entry: ThreadEntry): ComposerThread {
  const { id, name, slug, accessTierIds, isSystem } = entry.thread;
  return { id, name, slug, accessTierIds, isSystem };
}
