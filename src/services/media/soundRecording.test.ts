/*
 * Checks the pure helpers shared by the phone and browser recorders: the status reader, the voice
 * settings, the browser capability checks and the two permission readers. Each takes its platform
 * input as an argument, so plain objects serve in place of a recorder, a preset or the page's
 * globals, and no module is mocked. The expo-audio import is for types alone and loads nothing at
 * run time.
 */
import type { RecordingOptions } from 'expo-audio';

import {
  browserCanRecordVoice,
  browserVoiceMimeType,
  permissionFromResponse,
  platformRecordingOptions,
  queryBrowserMicrophone,
  readRecorderStatus,
  voiceRecordingOptions,
  type BrowserRecordingGlobals,
} from './soundRecording';

// Duration and metering fail differently: a duration that is not a finite number above 0 becomes
// 0, while an unusable level becomes null. A level of -160 is finite and is kept, so silence is
// not mistaken for a missing reading; negative infinity is not finite and gives null.
test.each([
  [
    'a read while recording',
    { durationMillis: 1234, metering: -20.5, isRecording: true },
    { durationMs: 1234, metering: -20.5 },
  ],
  ['a read without metering', { durationMillis: 80 }, { durationMs: 80, metering: null }],
  ['silence as the platform reports it', { durationMillis: 0, metering: -160 }, { durationMs: 0, metering: -160 }],
  [
    'numbers that are not finite',
    { durationMillis: Number.NaN, metering: Number.NEGATIVE_INFINITY },
    { durationMs: 0, metering: null },
  ],
  ['a negative duration', { durationMillis: -5 }, { durationMs: 0, metering: null }],
  ['fields of the wrong kind', { durationMillis: '900', metering: '-3' }, { durationMs: 0, metering: null }],
  ['no object at all', null, { durationMs: 0, metering: null }],
])('a recorder status read: %s', (_label, raw, expected) => {
  expect(readRecorderStatus(raw)).toEqual(expected);
});

// The shape of the platform's high-quality preset.
const PRESET = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { outputFormat: 'aac ', audioQuality: 127 },
  web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
} as RecordingOptions;

describe('the voice settings', () => {
  test('are the preset in one channel at 64 kbit/s with metering, as each platform takes them', () => {
    const voice = voiceRecordingOptions(PRESET);
    // The chosen platform's block is spread flat beside the shared fields. Exact equality also
    // proves that nothing of the android or web blocks leaks in; `directory` is undefined because
    // the preset has none, and toEqual would accept its absence too.
    expect(platformRecordingOptions(voice, 'ios')).toEqual({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 64000,
      isMeteringEnabled: true,
      directory: undefined,
      outputFormat: 'aac ',
      audioQuality: 127,
    });
    expect(platformRecordingOptions(voice, 'android')).toMatchObject({
      numberOfChannels: 1,
      bitRate: 64000,
      isMeteringEnabled: true,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
    });
    // The browser's recorder reads bitsPerSecond before bitRate: both must say 64 kbit/s.
    expect(platformRecordingOptions(voiceRecordingOptions(PRESET, 'audio/mp4'), 'web')).toEqual({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 64000,
      isMeteringEnabled: true,
      mimeType: 'audio/mp4',
      bitsPerSecond: 64000,
    });
  });

  // The preset is a shared object, so writing into it would change later recordings. The nested
  // `web` block needs a copy of its own, since spreading the outer object alone would still share
  // it; hence the check on both levels.
  test('leave the preset itself unchanged', () => {
    voiceRecordingOptions(PRESET, 'audio/mp4');
    expect(PRESET.numberOfChannels).toBe(2);
    expect(PRESET.web.mimeType).toBe('audio/webm');
  });
});

/**
 * Builds globals that pass each check except, depending on `types`, the MIME one. Overrides
 * replace whole top-level entries: `{ navigator: {} }` takes mediaDevices away, and an explicit
 * undefined removes the default.
 */
function browser(types: string[], overrides: Partial<BrowserRecordingGlobals> = {}): BrowserRecordingGlobals {
  return {
    navigator: { mediaDevices: { getUserMedia: () => undefined } },
    MediaRecorder: { isTypeSupported: type => types.includes(type) },
    // Must be a function, because the check tests its type and never constructs it.
    AudioContext: function AudioContext() {},
    ...overrides,
  };
}

// The type and the final verdict are asserted apart because they can differ: without media devices
// or an audio context the browser still reports 'audio/mp4', yet cannot record. When both MPEG-4
// types are supported, the one naming the codec wins because it is tried first.
describe('whether the browser can record a voice note', () => {
  test.each([
    [
      'Safari or Chrome with AAC in MPEG-4',
      browser(['audio/mp4;codecs=mp4a.40.2', 'audio/mp4']),
      'audio/mp4;codecs=mp4a.40.2',
      true,
    ],
    ['MPEG-4 without a named codec', browser(['audio/mp4']), 'audio/mp4', true],
    ['Firefox: WebM and Ogg only', browser(['audio/webm', 'audio/ogg']), null, false],
    ['an insecure page: no media devices', browser(['audio/mp4'], { navigator: {} }), 'audio/mp4', false],
    ['no recorder', browser([], { MediaRecorder: undefined }), null, false],
    ['no audio context to meter with', browser(['audio/mp4'], { AudioContext: undefined }), 'audio/mp4', false],
    [
      'a type check that throws',
      browser([], {
        MediaRecorder: {
          isTypeSupported: () => {
            // A throw ends the search with null at the first type instead of reaching the caller
            // or moving on to the second.
            throw new Error('not allowed');
          },
        },
      }),
      null,
      false,
    ],
  ])('%s', (_label, globals, mimeType, canRecord) => {
    expect(browserVoiceMimeType(globals)).toBe(mimeType);
    expect(browserCanRecordVoice(globals)).toBe(canRecord);
  });
});

describe('the browser permission, read without asking', () => {
  const answering = (state: unknown) => ({ query: jest.fn(async () => ({ state })) });

  // Only the exact words 'granted' and 'denied' settle the matter. An unfamiliar state stays
  // undetermined, so the member can still be asked.
  test.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['prompt', 'undetermined'],
    ['something new', 'undetermined'],
  ])('a query answering %s reads %s', async (state, expected) => {
    const permissions = answering(state);
    await expect(queryBrowserMicrophone(permissions)).resolves.toBe(expected);
    expect(permissions.query).toHaveBeenCalledWith({ name: 'microphone' });
  });

  test('a browser that cannot query the microphone, or has no query, leaves it open', async () => {
    // The rejection is caught inside the helper and read as an open question. The two cases below
    // return earlier, before any query is made, because there is no function to call.
    await expect(
      queryBrowserMicrophone({ query: () => Promise.reject(new TypeError("'microphone' is not a valid value")) }),
    ).resolves.toBe('undetermined');
    await expect(queryBrowserMicrophone({})).resolves.toBe('undetermined');
    await expect(queryBrowserMicrophone(undefined)).resolves.toBe('undetermined');
  });
});

// `granted` is tested first, then only the status 'denied' counts as a refusal; null is no record
// and leaves the answer open.
test.each([
  [{ granted: true, status: 'granted' }, 'granted'],
  [{ granted: false, status: 'denied' }, 'refused'],
  [{ granted: false, status: 'undetermined' }, 'undetermined'],
  [null, 'undetermined'],
])('a platform permission answer %j reads %s', (response, expected) => {
  expect(permissionFromResponse(response)).toBe(expected);
});
