// The Community tab and the messages overlay share the community's screens, so they arrive as one chunk.
export { CommunityNavigator } from '../stacks/CommunityNavigator';
export { CommunityOverlayNavigator } from '../stacks/CommunityOverlayNavigator';
