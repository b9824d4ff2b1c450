export { useLiveChat, type LiveChatState } from './useLiveChat';
export { useLiveReactions, type LiveReactionsState } from './useLiveReactions';
export { useLiveViewers, type LiveViewersState } from './useLiveViewers';
export { authorFromUserRow, CHAT_POLL_MS } from './liveChatRules';
export { REACTIONS_POLL_MS, REACTION_TTL_MS } from './liveReactionsRules';
