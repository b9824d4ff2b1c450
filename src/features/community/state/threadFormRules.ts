import { errorToMessage } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import type { CommunityThreadChanges, NewCommunityThread } from '../../../data/community/threadsQueries';

export type ThreadFormMode = 'create' | 'edit';

/** What the form reads of the thread being edited. */
export type ThreadFormThread = Pick<
  CommunityThreadInfo,
  'id' | 'name' | 'description' | 'accessTierIds' | 'postingTierIds' | 'requiresJoin' | 'isSystem'
>;

/** The five values the staff member edits. */
export interface ThreadFormFields {
  name: string;
  description: string;
  accessTierIds: ReadonlySet<string>;
  postingTierIds: ReadonlySet<string>;
  requiresJoin: boolean;
}

export const threadFormTexts = {
  /**
   * Shown when the backend's row policies refuse the write. The form is only offered to staff,
   * but the backend decides; without this the refusal would read as an expired session.
   */
  policyRefused: communityTexts.service.threadWriteRefused,
} as const;

export function emptyThreadFormFields(): ThreadFormFields {
  return { name: '', description: '', accessTierIds: new Set(), postingTierIds: new Set(), requiresJoin: false };
}

/** The fields of a thread being edited; the tier sets are copies, so editing never touches the record. */
export function threadFormFieldsOf(thread: ThreadFormThread): ThreadFormFields {
  return {
    name: thread.name,
    description: thread.description ?? '',
    accessTierIds: new Set(thread.accessTierIds),
    postingTierIds: new Set(thread.postingTierIds),
    requiresJoin: thread.requiresJoin === true,
  };
}

/** A new set with the id added, or removed when it was there. */
export function toggledTierIds(ids: ReadonlySet<string>, tierId: string): Set<string> {
  const next = new Set(ids);
  if (next.has(tierId)) next.delete(tierId);
  else next.add(tierId);
  return next;
}

export function canSubmitThreadForm(name: string, submitting: boolean, tiersStatus: LoadStatus): boolean {
  return name.trim() !== '' && !submitting && tiersStatus === 'succeeded';
}

/** The request of a save. Tier ids the active tiers no longer list stay in their sets and are sent back. */
export function threadFormRequest(fields: ThreadFormFields, appUserId: string): NewCommunityThread {
  const description = fields.description.trim();
  return {
    name: fields.name.trim(),
    description: description === '' ? null : description,
    accessTierIds: [...fields.accessTierIds],
    postingTierIds: [...fields.postingTierIds],
    requiresJoin: fields.requiresJoin,
    appUserId,
  };
}

export function threadUpdateRequest(
  fields: ThreadFormFields,
  appUserId: string,
  threadId: string,
): CommunityThreadChanges {
  return { ...threadFormRequest(fields, appUserId), threadId };
}

/** The backend's policies refused the write; the service names that with its fixed text. */
export function isThreadFormRefusal(serviceError: string | null): boolean {
  return serviceError === threadFormTexts.policyRefused;
}

export interface ThreadFormFailure {
  /** Shown under the form. */
  inline: string;
  /** The policy text, shown as it is; other failures go to the error toast as the service gave them. */
  refusal: string | null;
  toastValue: string;
}

/** What a failed save shows: the inline text and the toast. */
export function threadFormFailure(serviceError: string | null): ThreadFormFailure {
  if (isThreadFormRefusal(serviceError)) {
    const text = threadFormTexts.policyRefused;
    return { inline: text, refusal: text, toastValue: text };
  }
  const inline = errorToMessage(serviceError || communityTexts.threadForm.saveFailed);
  return { inline, refusal: null, toastValue: serviceError || inline };
}
