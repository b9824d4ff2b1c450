import {
  COMMUNITY_EXTENDED_REACTION_GROUPS,
  COMMUNITY_QUICK_REACTION_OPTIONS,
  COMMUNITY_QUICK_REACTIONS_TITLE,
  type ChatReactionOption,
} from '../../../data/community/chatReactionVocabulary';

export interface ReactionPickerSection {
  key: string;
  /** Null for the one section of search results. */
  title: string | null;
  options: readonly ChatReactionOption[];
}

interface IndexedOption {
  option: ChatReactionOption;
  /** The label, the type with blanks for "_" and each keyword, in search form. */
  texts: readonly string[];
}

export interface ReactionSearchIndex {
  sections: readonly ReactionPickerSection[];
  entries: readonly IndexedOption[];
}

const RESULTS_KEY = 'results';

/**
 * A text in the form search compares: trimmed, lower-cased, composed. The words it is matched
 * against are English, so it is lower-cased as English: in a Turkish locale "I" would become a
 * dotless "ı" and "ICE" would find nothing. Composing after lower-casing makes an accent typed as
 * a separate mark ("e" + U+0301) equal to the accented letter.
 */
export function reactionSearchKey(text: string): string {
  return text.trim().toLocaleLowerCase('en').normalize('NFC');
}

/** The sections with the search texts of their reactions, worked out once. */
export function buildReactionSearchIndex(sections: readonly ReactionPickerSection[]): ReactionSearchIndex {
  const entries = sections.flatMap(section =>
    section.options.map(option => ({
      option,
      texts: [option.label, option.type.replace(/_/g, ' '), ...(option.keywords ?? [])].map(reactionSearchKey),
    })),
  );
  return { sections, entries };
}

/**
 * The sections to show for a search text: all of them, titled, for a blank one; else one untitled
 * section of the reactions whose label, type words or a keyword contain the text, in vocabulary
 * order and each type once; else none.
 */
export function searchReactionSections(index: ReactionSearchIndex, search: string): readonly ReactionPickerSection[] {
  const query = reactionSearchKey(search);
  if (query === '') return index.sections;
  const kept = new Set<string>();
  const options: ChatReactionOption[] = [];
  for (const { option, texts } of index.entries) {
    if (kept.has(option.type) || !texts.some(text => text.includes(query))) continue;
    kept.add(option.type);
    options.push(option);
  }
  return options.length === 0 ? [] : [{ key: RESULTS_KEY, title: null, options }];
}

/** The picker's sections: the quick reactions, then the titled groups. */
export const REACTION_PICKER_SECTIONS: readonly ReactionPickerSection[] = Object.freeze([
  {
    key: COMMUNITY_QUICK_REACTIONS_TITLE,
    title: COMMUNITY_QUICK_REACTIONS_TITLE,
    options: COMMUNITY_QUICK_REACTION_OPTIONS,
  },
  ...COMMUNITY_EXTENDED_REACTION_GROUPS.map(group => ({
    key: group.title,
    title: group.title,
    options: group.options,
  })),
]);

export const REACTION_PICKER_SEARCH_INDEX: ReactionSearchIndex = buildReactionSearchIndex(REACTION_PICKER_SECTIONS);
