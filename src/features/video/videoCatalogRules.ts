import { isOfflineError } from '../../services/friendlyErrors';
import type { LoadStatus } from '../../services/sharedTypes';
import type { VideoCategory } from '../../data/video/videoRecords';
import { visibleSectionItems, type VideoSectionState } from './videosSlice';

export type CatalogDrawCase = 'skeleton' | 'offline' | 'failed' | 'empty' | 'rails';

export interface CatalogInputs {
  categories: readonly Pick<VideoCategory, 'id'>[];
  categoriesStatus: LoadStatus;
  categoriesError: string | null;
  sections: Readonly<Record<string, Pick<VideoSectionState, 'status' | 'items'>>>;
  favouritesOnly: boolean;
}

/** Whether every category has a settled rail with nothing to show; a category without a rail counts as not empty. */
export function allRailsEmpty({
  categories,
  sections,
  favouritesOnly,
}: Pick<CatalogInputs, 'categories' | 'sections' | 'favouritesOnly'>): boolean {
  if (categories.length === 0) return false;
  return categories.every(category => {
    if (!Object.prototype.hasOwnProperty.call(sections, category.id)) return false;
    const section = sections[category.id];
    const settled = section.status === 'succeeded' || section.status === 'failed';
    return settled && visibleSectionItems(section, favouritesOnly).length === 0;
  });
}

export function isOfflineCategoriesFailure(
  inputs: Pick<CatalogInputs, 'categoriesStatus' | 'categoriesError'>,
): boolean {
  return inputs.categoriesStatus === 'failed' && isOfflineError(inputs.categoriesError);
}

/** The first of the catalogue's draw cases that holds. Held categories are drawn as rails even after a failed refresh. */
export function catalogDrawCase(
  inputs: Pick<CatalogInputs, 'categories' | 'categoriesStatus' | 'categoriesError'>,
): CatalogDrawCase {
  if (inputs.categories.length > 0) return 'rails';
  if (inputs.categoriesStatus === 'loading' || inputs.categoriesStatus === 'idle') return 'skeleton';
  if (isOfflineCategoriesFailure(inputs)) return 'offline';
  if (inputs.categoriesStatus === 'failed') return 'failed';
  return 'empty';
}
