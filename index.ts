import { registerMediaRoomGlobals } from './src/app/mediaRoomGlobals';
import { registerPlaybackService } from './src/app/playbackService';
import { registerBackgroundMessageHandler } from './src/services/push';
import { ignoreInterruptedPlays } from './src/services/media/interruptedPlays';
import { registerRoot } from './src/app/registerRoot';

// Importing the modules above has created the store (and started restoring it) and the service clients.
registerMediaRoomGlobals();
ignoreInterruptedPlays(globalThis as Parameters<typeof ignoreInterruptedPlays>[0]);
registerBackgroundMessageHandler();
registerRoot();
registerPlaybackService();
