export { strings, buildStrings, type Strings } from './strings';
export {
  defaultContent,
  siteSettingsToConfig,
  type AppContent,
  type AuthTab,
  type AuthTabKey,
  type SiteSettingsConfig,
} from './appContent';
export { deepMerge, type DeepPartial } from './deepMerge';
export { REACTIONS, REACTION_EMOJI, isReactionType, type Reaction, type ReactionType } from './reactions';
