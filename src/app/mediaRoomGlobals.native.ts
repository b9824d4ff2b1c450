import { registerGlobals } from '@livekit/react-native';

/** The media room client needs its WebRTC globals installed before any room is created. */
export function registerMediaRoomGlobals(): void {
  registerGlobals();
}
