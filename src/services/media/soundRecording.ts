import type { RecordingOptions } from 'expo-audio';

import { isFiniteNumber, isRecord } from '../guards';

// What the phone and browser recorder modules share: the port the voice recorder drives, the
// status reader, the voice settings and the browser's checks. Nothing here touches the platform.

export type MicrophonePermission = 'granted' | 'refused' | 'undetermined';

/** One status read of a recording, read defensively: the platform's object is outside data. */
export interface RecorderStatus {
  /** Milliseconds recorded so far; 0 when the platform does not say. */
  durationMs: number;
  /** The input level in dB below full scale, or null when the read carries none. */
  metering: number | null;
}

/** One recording on the platform: prepared, recorded, stopped and released once. */
export interface SoundRecording {
  /** Rejects when the platform cannot record now. */
  prepare(): Promise<void>;
  /** Throws when the platform refuses. */
  record(): void;
  /** Throws when the platform has no status to give. */
  status(): RecorderStatus;
  /** Rejects when the platform refuses; the file stays either way. */
  stop(): Promise<void>;
  /** The file written; a browser knows it only once stopped. */
  uri(): string | null;
  /** Frees the platform recorder, never the file. */
  release(): void;
}

export interface SoundRecorder {
  /** False where this build cannot record: the microphone is then not offered. */
  canRecordVoice(): boolean;
  /** The permission as it stands, without asking; rejects when it cannot be read. */
  readMicrophonePermission(): Promise<MicrophonePermission>;
  /** Asks the member; true when granted; rejects when the question fails. */
  requestMicrophonePermission(): Promise<boolean>;
  /** The session mode that lets the microphone record, also in silent mode. */
  requestRecordingAudioMode(): Promise<void>;
  /** A fresh recorder with the voice settings; throws when the platform cannot make one. */
  createSoundRecording(): SoundRecording;
  /** Removes the file when it exists; never fails. */
  deleteRecordingFile(uri: string): Promise<void>;
}

export function readRecorderStatus(raw: unknown): RecorderStatus {
  if (!isRecord(raw)) return { durationMs: 0, metering: null };
  const duration = raw.durationMillis;
  const metering = raw.metering;
  return {
    durationMs: isFiniteNumber(duration) && duration > 0 ? duration : 0,
    metering: isFiniteNumber(metering) ? metering : null,
  };
}

/** Voice notes are speech: one channel at 64 kbit/s is plenty, and metering feeds the waveform. */
export const VOICE_CHANNELS = 1;
export const VOICE_BIT_RATE = 64000;

/** The platform's high-quality preset with the voice changes. */
export function voiceRecordingOptions(preset: RecordingOptions, webMimeType?: string): RecordingOptions {
  return {
    ...preset,
    numberOfChannels: VOICE_CHANNELS,
    bitRate: VOICE_BIT_RATE,
    isMeteringEnabled: true,
    web: { ...preset.web, mimeType: webMimeType ?? preset.web?.mimeType, bitsPerSecond: VOICE_BIT_RATE },
  };
}

export type RecordingPlatform = 'ios' | 'android' | 'web';

/** The options as a platform recorder takes them at construction: the shared part and its own. */
export function platformRecordingOptions(options: RecordingOptions, platform: RecordingPlatform) {
  const common = {
    extension: options.extension,
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    bitRate: options.bitRate,
    isMeteringEnabled: options.isMeteringEnabled ?? false,
  };
  if (platform === 'web') return { ...common, ...options.web };
  return { ...common, directory: options.directory, ...(platform === 'ios' ? options.ios : options.android) };
}

// Voice files are stored and played back as MPEG-4 audio ("audio/mp4"); a browser that records
// only WebM or Ogg would send notes that phones cannot play, so it is not offered the microphone.
const BROWSER_VOICE_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

/** What the browser check reads from the page's globals. */
export interface BrowserRecordingGlobals {
  navigator?: { mediaDevices?: { getUserMedia?: unknown } };
  MediaRecorder?: { isTypeSupported?: (type: string) => boolean };
  AudioContext?: unknown;
}

/** The MPEG-4 type this browser records, or null when it records none. */
export function browserVoiceMimeType(globals: BrowserRecordingGlobals): string | null {
  const isTypeSupported = globals.MediaRecorder?.isTypeSupported;
  if (typeof isTypeSupported !== 'function') return null;
  for (const type of BROWSER_VOICE_TYPES) {
    try {
      if (isTypeSupported.call(globals.MediaRecorder, type)) return type;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The browser can record a voice note: a microphone (only on secure pages), a recorder that
 * writes MPEG-4 audio, and the audio context that meters the input.
 */
export function browserCanRecordVoice(globals: BrowserRecordingGlobals): boolean {
  if (typeof globals.navigator?.mediaDevices?.getUserMedia !== 'function') return false;
  if (typeof globals.AudioContext !== 'function') return false;
  return browserVoiceMimeType(globals) !== null;
}

interface PermissionQuery {
  query?: (descriptor: { name: string }) => Promise<{ state?: unknown }>;
}

/**
 * The microphone permission as the browser's permission query gives it, without asking. A browser
 * that cannot query the microphone leaves it undetermined, so the first press asks.
 */
export async function queryBrowserMicrophone(permissions: PermissionQuery | undefined): Promise<MicrophonePermission> {
  if (typeof permissions?.query !== 'function') return 'undetermined';
  let state: unknown;
  try {
    state = (await permissions.query({ name: 'microphone' }))?.state;
  } catch {
    return 'undetermined';
  }
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'refused';
  return 'undetermined';
}

/** A permission answer of the platform ({granted, status}) as the recorder keeps it. */
export function permissionFromResponse(response: unknown): MicrophonePermission {
  if (!isRecord(response)) return 'undetermined';
  if (response.granted === true) return 'granted';
  return response.status === 'denied' ? 'refused' : 'undetermined';
}
