import { FunctionsHttpError } from '@supabase/supabase-js';

import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, nonEmptyTextOrNull, textOrNull } from '../../services/guards';
import { errorMessageOf, type QueryResult } from '../../services/queryResult';
import { trimIntroAnswers } from './communityIntroRules';
import { parseIntroAnswers, type IntroAnswer } from './communityRecords';
import { MEMBER_INTRO_POST_TYPE } from './postsQueries';

export const COMMUNITY_INTRO_FUNCTION = 'community-member-intro';
export const EMPTY_INTRO_RESPONSE = 'Empty community intro response';
export const INTRO_POST_FAILED = 'Failed to post community intro';

/** The introduction post as the backend answers it. */
export interface CommunityIntroRecord {
  postId: string;
  content: string;
  introAnswers: IntroAnswer[];
}

/**
 * Whether the member has a live introduction post. Throws on a failed query, so that the caller
 * can tell "none" from "could not ask".
 */
export async function fetchHasMemberIntro(appUserId: string | null | undefined): Promise<boolean> {
  if (!appUserId) return false;
  const { data, error } = await supabase
    .from('community_posts')
    .select('id')
    .eq('tenant_id', TENANT_ID)
    .eq('created_by', appUserId)
    .eq('post_type', MEMBER_INTRO_POST_TYPE)
    .is('deleted_at', null)
    .limit(1);
  if (error) throw new Error(errorMessageOf(error) || 'Failed to check community intro');
  return Array.isArray(data) && data.some(row => isRecord(row) && nonEmptyTextOrNull(row.id) !== null);
}

/** The record of a function answer; the keys may come in either spelling. */
export function readIntroRecord(data: unknown): CommunityIntroRecord | null {
  if (!isRecord(data)) return null;
  const postId = nonEmptyTextOrNull(data.postId) ?? nonEmptyTextOrNull(data.post_id);
  if (postId === null) return null;
  return {
    postId,
    content: textOrNull(data.content) ?? '',
    introAnswers: parseIntroAnswers(data.introAnswers ?? data.intro_answers),
  };
}

// A refusal's JSON body says why better than the client's generic message; a body that is not
// JSON says nothing.
async function refusalText(error: unknown): Promise<string> {
  const response: unknown = error instanceof FunctionsHttpError ? error.context : null;
  // Read as a response by shape: the client's fetch may hand back another Response class.
  if (isRecord(response) && typeof response.clone === 'function') {
    try {
      const body: unknown = await (response as unknown as Response).clone().json();
      if (isRecord(body)) {
        const text = nonEmptyTextOrNull(body.error) ?? nonEmptyTextOrNull(body.message);
        if (text) return text;
      }
    } catch {
      // Falls through to the failure's own message.
    }
  }
  return errorMessageOf(error) || INTRO_POST_FAILED;
}

/** Creates or updates the member's introduction post from the answers; never throws. */
export async function postMemberIntro(answers: readonly string[]): Promise<QueryResult<CommunityIntroRecord>> {
  try {
    const { data, error } = await supabase.functions.invoke(COMMUNITY_INTRO_FUNCTION, {
      body: { answers: trimIntroAnswers(answers) },
    });
    if (error) return { data: null, error: await refusalText(error) };
    const record = readIntroRecord(data);
    if (!record) return { data: null, error: EMPTY_INTRO_RESPONSE };
    return { data: record, error: null };
  } catch (error) {
    return { data: null, error: errorMessageOf(error) || INTRO_POST_FAILED };
  }
}

export const communityIntroQueries = { fetchHasMemberIntro, postMemberIntro };
