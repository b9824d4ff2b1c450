// Jest setup for jest-expo (SDK 57). Every entry below was needed in an experiment:
// most of these libraries touch a native module at import time and throw under jest without a mock;
// safe-area-context, netinfo and bottom-sheet import fine but need the mock to render/behave.

// --- libraries that ship a jest mock -------------------------------------
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => ({ __esModule: true, ...require('react-native-reanimated/mock') }));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-gesture-handler/jestSetup');
// jest-expo's built-in RNCNetInfo stub is not enough for useNetInfo(); use the shipped mock
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// SafeAreaProvider renders nothing in jest until native insets arrive; the shipped mock fixes that.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// the shipped mock sets `default` but not `__esModule`, so `import BottomSheet from` would get the whole object
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// google-signin's jest setup is not in its package "exports", so it is listed by path in jest.config.js setupFiles

// Tests run with a configured build (src/test/testSettings.js) unless they test a missing setting.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default ?? actual;
  const { TEST_SETTINGS } = require('./src/test/testSettings');
  const expoConfig = { ...(Constants.expoConfig ?? {}), extra: { settings: { ...TEST_SETTINGS } } };
  return {
    __esModule: true,
    ...actual,
    default: Object.create(Constants, { expoConfig: { value: expoConfig, enumerable: true } }),
  };
});

// No test reaches the network: a request no test answers fails at once, as it would offline.
globalThis.fetch = jest.fn(async input => {
  const url = typeof input === 'string' ? input : (input?.url ?? String(input));
  throw new TypeError(`Network request failed (no test answers ${url})`);
});

// --- libraries with no shipped mock: hand-written minimal mocks -----------
jest.mock('react-native-track-player', () => {
  // The library's plain constants, as the app reads them; those that come from the native module
  // (capabilities, repeat modes) get stand-in numbers.
  const constant = name => jest.requireActual(`react-native-track-player/lib/src/constants/${name}`)[name];
  const fn = () => jest.fn(() => Promise.resolve());
  const TrackPlayer = {
    setupPlayer: fn(),
    updateOptions: fn(),
    setRepeatMode: jest.fn(mode => Promise.resolve(mode)),
    add: fn(),
    load: fn(),
    remove: fn(),
    setQueue: fn(),
    reset: fn(),
    play: fn(),
    pause: fn(),
    stop: fn(),
    skip: fn(),
    skipToNext: fn(),
    skipToPrevious: fn(),
    seekTo: fn(),
    setVolume: fn(),
    getQueue: jest.fn(() => Promise.resolve([])),
    getTrack: jest.fn(() => Promise.resolve(undefined)),
    getActiveTrack: jest.fn(() => Promise.resolve(undefined)),
    getActiveTrackIndex: jest.fn(() => Promise.resolve(undefined)),
    getPlaybackState: jest.fn(() => Promise.resolve({ state: 'none' })),
    getProgress: jest.fn(() => Promise.resolve({ position: 0, duration: 0, buffered: 0 })),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
    registerPlaybackService: jest.fn(),
  };
  return {
    __esModule: true,
    default: TrackPlayer,
    State: constant('State'),
    Event: constant('Event'),
    IOSCategory: constant('IOSCategory'),
    IOSCategoryMode: constant('IOSCategoryMode'),
    IOSCategoryOptions: constant('IOSCategoryOptions'),
    AppKilledPlaybackBehavior: constant('AppKilledPlaybackBehavior'),
    AndroidAudioContentType: constant('AndroidAudioContentType'),
    Capability: { Play: 0, Pause: 1, SkipToNext: 2, SkipToPrevious: 3, SeekTo: 4, Stop: 5 },
    RepeatMode: { Off: 0, Track: 1, Queue: 2 },
    usePlaybackState: jest.fn(() => ({ state: 'none' })),
    useProgress: jest.fn(() => ({ position: 0, duration: 0, buffered: 0 })),
    useActiveTrack: jest.fn(() => undefined),
    useTrackPlayerEvents: jest.fn(),
  };
});

jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return {
    __esModule: true,
    default: { app: () => app, apps: [app] },
    getApp: () => app,
    initializeApp: jest.fn(() => Promise.resolve(app)),
  };
});
jest.mock('@react-native-firebase/messaging', () => {
  const m = {
    getToken: jest.fn(() => Promise.resolve('test-fcm-token')),
    deleteToken: jest.fn(() => Promise.resolve()),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    hasPermission: jest.fn(() => Promise.resolve(1)),
    onMessage: jest.fn(() => jest.fn()),
    onTokenRefresh: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    setBackgroundMessageHandler: jest.fn(),
    subscribeToTopic: jest.fn(() => Promise.resolve()),
    unsubscribeFromTopic: jest.fn(() => Promise.resolve()),
    registerDeviceForRemoteMessages: jest.fn(() => Promise.resolve()),
  };
  const messaging = () => m;
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  messaging.AuthorizationStatus = AuthorizationStatus;
  return { __esModule: true, default: messaging, getMessaging: () => m, AuthorizationStatus, ...m };
});

jest.mock('@livekit/react-native-webrtc', () => ({
  __esModule: true,
  registerGlobals: jest.fn(),
  RTCView: 'RTCView',
  mediaDevices: { getUserMedia: jest.fn(), enumerateDevices: jest.fn(() => Promise.resolve([])) },
}));
jest.mock('@livekit/react-native', () => ({
  __esModule: true,
  registerGlobals: jest.fn(),
  AudioSession: {
    startAudioSession: jest.fn(() => Promise.resolve()),
    stopAudioSession: jest.fn(() => Promise.resolve()),
    configureAudio: jest.fn(() => Promise.resolve()),
  },
  LiveKitRoom: ({ children }) => children ?? null,
  VideoTrack: 'VideoTrack',
  useTracks: jest.fn(() => []),
  useRoomContext: jest.fn(),
  isTrackReference: jest.fn(() => false),
}));

jest.mock('expo-video', () => {
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
    playing: false,
    muted: false,
    loop: false,
    currentTime: 0,
    duration: 0,
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  return {
    __esModule: true,
    useVideoPlayer: jest.fn((_source, setup) => {
      if (setup) setup(player);
      return player;
    }),
    createVideoPlayer: jest.fn(() => player),
    VideoView: 'VideoView',
    isPictureInPictureSupported: jest.fn(() => false),
  };
});

jest.mock('expo-audio', () => {
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    replace: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    playing: false,
    currentTime: 0,
    duration: 0,
    volume: 1,
    loop: false,
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  return {
    __esModule: true,
    useAudioPlayer: jest.fn(() => player),
    useAudioPlayerStatus: jest.fn(() => ({ playing: false, currentTime: 0, duration: 0, isLoaded: true })),
    createAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    setIsAudioActiveAsync: jest.fn(() => Promise.resolve()),
    useAudioRecorder: jest.fn(() => ({
      record: jest.fn(),
      stop: jest.fn(() => Promise.resolve()),
      prepareToRecordAsync: jest.fn(() => Promise.resolve()),
    })),
    requestRecordingPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true, status: 'granted' })),
    AudioModule: {},
  };
});

// supabase-js creates its Realtime client inside createClient(); on Node 20 the jest-expo
// environment has no global WebSocket, so createClient() throws
// "Node.js 20 detected without native WebSocket support". Tests never open sockets, so a stub is enough.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = class FakeWebSocket {
    static CONNECTING = 0;
    static OPEN = 1;
    static CLOSING = 2;
    static CLOSED = 3;
    readyState = 3;
    constructor(url) {
      this.url = url;
    }
    send() {}
    close() {}
    addEventListener() {}
    removeEventListener() {}
  };
}

// jest-expo's automatic secure-store mock answers undefined for everything; keep values in memory
// so code that stores the session behaves as on a phone.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async key => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async key => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  OrientationLock: { DEFAULT: 0, PORTRAIT_UP: 2 },
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
  addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
}));

jest.mock('expo-apple-authentication', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(() => Promise.resolve(false)),
  signInAsync: jest.fn(() => Promise.reject(new Error('Sign in with Apple is not set up in tests'))),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationButton: 'AppleAuthenticationButton',
  AppleAuthenticationButtonType: { SIGN_IN: 0, CONTINUE: 1 },
  AppleAuthenticationButtonStyle: { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 },
}));

// Tests run as iOS, where the library's Android dialog is only a warning stub.
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return { __esModule: true, ...actual, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});
