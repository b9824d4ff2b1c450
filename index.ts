import { registerMediaRoomGlobals } from './src/app/mediaRoomGlobals';
import { registerPlaybackService } from './src/app/playbackService';
import { registerBackgroundMessageHandler } from './src/services/push';
import { registerRoot } from './src/app/registerRoot';

// Importing the modules above has created the store (and started restoring it) and the service clients.
registerMediaRoomGlobals();
registerBackgroundMessageHandler();
registerRoot();
registerPlaybackService();
