/*
 * Keeps the streams, the viewer's access, the countdown, the current watch and the reminder sheet
 * of the live tab together in one hook. One `load` fetches everything; the mount, a change of
 * member, the channel, the poll, the countdown and a refresh all call it, and a request number
 * lets just the newest one answer. State drives the rendering, while refs hold what asynchronous
 * callbacks must read at its current value. A generation counter stops joins and reminders begun
 * for an earlier member. Watching goes from `openWatch` to either `closeWatch` or `endWatch`, and
 * whichever comes first records the leave.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { strings } from '../../../content/strings';
import { getMembershipTiers, type MembershipTier } from '../../../data/entitlements/membershipQueries';
import { getSubscriptionState, type SubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { computeCountdown, ZERO_COUNTDOWN, type StreamCountdown } from '../../../data/live/liveStreamFormat';
import {
  liveQueries,
  LIVE_STREAM_FAILED,
  NO_EMAIL_ON_FILE,
  NO_SCHEDULED_START,
  REMINDER_FAILED,
  UPCOMING_STREAMS_FAILED,
} from '../../../data/live/liveStreamQueries';
import { subscribeToLiveStreamChanges } from '../../../data/live/liveStreamRealtime';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { failureOf, type QueryResult } from '../../../services/queryResult';
import type { LoadStatus } from '../../../services/sharedTypes';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { track } from '../../analytics';
import { selectAppUserId, selectUserRow } from '../../identity/usersSlice';
import { setPlaying } from '../../music/musicPlayerSlice';
import { releaseAudioSession } from '../../music/playbackControl';
import {
  NO_STREAM_ACCESS,
  resolveLiveStreamAccess,
  tierRequiredText,
  type LiveStreamAccess,
  type TierNames,
} from './liveStreamAccess';
import {
  countdownTargetMs,
  heroOf,
  livePollIntervalMs,
  upcomingOf,
  watchDurationSeconds,
  watchedStreamEnded,
  watchedStreamState,
} from './liveStudioRules';
import { liveStudioStrings } from './liveStudioStrings';

export interface LiveStudioState {
  liveStream: LiveStream | null;
  upcoming: LiveStream[];
  hero: LiveStream | null;
  countdown: StreamCountdown;
  /**
   * The verdict is worked out for the hero, not for each upcoming stream.
   */
  access: LiveStreamAccess;
  status: LoadStatus;
  error: string | null;
  refreshing: boolean;
  refresh(): Promise<void>;
  reminderTarget: LiveStream | null;
  openReminder(stream: LiveStream): void;
  closeReminder(): void;
  sendReminder(alarms: readonly number[]): Promise<void>;
  sendingReminder: boolean;
  email: string;
  watching: LiveStream | null;
  openWatch(stream: LiveStream): Promise<void>;
  /**
   * For a viewer who leaves: the leave is recorded as not ended by the host, and no toast is
   * shown.
   */
  closeWatch(): void;
  /**
   * For a stream that is over: the leave is recorded as ended by the host, and the viewer is told
   * so.
   */
  endWatch(): void;
}

interface LoadOptions {
  /**
   * Asks for the tier names again even if they are already held.
   */
  full?: boolean;
}

interface WatchRecord {
  stream: LiveStream;
  /**
   * Milliseconds, taken after the music has been released, so that wait does not count as watching
   * time.
   */
  startedAt: number;
}

function trackStreamLeave(record: WatchRecord, endedByHost: boolean): void {
  track('stream_leave', {
    entity_type: 'stream',
    entity_id: record.stream.id,
    properties: {
      stream_id: record.stream.id,
      watch_duration_seconds: watchDurationSeconds(record.startedAt, Date.now()),
      ended_by_host: endedByHost,
    },
  });
}

/**
 * Stands for a tier read that was skipped: with no data the names already held stay, and with no
 * error nothing looks failed.
 */
const NO_TIERS: QueryResult<MembershipTier[]> = { data: null, error: null };

// The studio's own texts about a missing address or start go to the member as they are.
const OWN_REMINDER_TEXTS = new Set<string>([NO_EMAIL_ON_FILE, NO_SCHEDULED_START]);

/**
 * Turns a rejected request into a failed result. Without it one rejection would reject the whole
 * `Promise.all` in `load` and lose the other answers.
 */
const safely = <T>(request: Promise<QueryResult<T>>, fallback: string) =>
  request.catch((error: unknown) => failureOf<T>(error, fallback));

const selectEmail = (state: Parameters<typeof selectUserRow>[0]) => selectUserRow(state)?.email ?? '';

/** The Live Studio tab's state: hero and upcoming streams, access, countdown, watch and reminder. */
export function useLiveStudio(): LiveStudioState {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  const email = useAppSelector(selectEmail);
  const isFocused = useIsFocused();

  const [liveStream, setLiveStream] = useState<LiveStream | null>(null);
  const [scheduled, setScheduled] = useState<LiveStream[]>([]);
  const [access, setAccess] = useState<LiveStreamAccess>(NO_STREAM_ACCESS);
  const [status, setStatus] = useState<LoadStatus>('idle');
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [countdown, setCountdown] = useState<StreamCountdown>(ZERO_COUNTDOWN);
  const [reminderTarget, setReminderTarget] = useState<LiveStream | null>(null);
  const [sendingReminder, setSendingReminder] = useState(false);
  const [channelUp, setChannelUp] = useState(false);
  const [watching, setWatching] = useState<LiveStream | null>(null);

  const mounted = useRef(false);
  const requestNumber = useRef(0);
  // Stays null until a tier read succeeds, which makes each load until then ask for the names.
  const tierNames = useRef<TierNames | null>(null);
  const latestAccess = useRef<LiveStreamAccess>(NO_STREAM_ACCESS);
  // A record here means a leave is still to be reported. It is a ref so that a close and an end
  // arriving before the next render cannot both report it.
  const watch = useRef<WatchRecord | null>(null);
  // Blocks a second send at once; the state of the same purpose changes only with a render, too
  // late for a quick double tap.
  const sending = useRef(false);
  const latest = useRef({ reminderTarget, email });
  latest.current = { reminderTarget, email };
  // Bumped when the member changes: what was begun for one member is not finished for the next.
  const userGeneration = useRef(0);
  // Compared during render and not in an effect, so the generation and the reset verdict are in
  // place before the effects of the new member's render run.
  const seenUser = useRef(appUserId);
  if (seenUser.current !== appUserId) {
    seenUser.current = appUserId;
    userGeneration.current += 1;
    // The last member's verdict must not admit the next one before their own load answers.
    latestAccess.current = NO_STREAM_ACCESS;
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const endWatch = useCallback(() => {
    const record = watch.current;
    if (!record) {
      console.log('[live-studio] stream end after the viewer left: nothing to record');
      return;
    }
    // Taken out before anything else, so a second end or a later close finds no record.
    watch.current = null;
    trackStreamLeave(record, true);
    setWatching(null);
    showInfoToast(liveStudioStrings.streamEnded, liveStudioStrings.streamEndedTitle);
  }, []);

  const closeWatch = useCallback(() => {
    const record = watch.current;
    watch.current = null;
    if (record) {
      trackStreamLeave(record, false);
    }
    setWatching(null);
  }, []);

  const load = useCallback(
    async ({ full = false }: LoadOptions = {}) => {
      // Loads overlap (mount, member change, channel, poll, countdown, refresh): only the latest may answer.
      requestNumber.current += 1;
      const request = requestNumber.current;
      // Tier names are read until one read succeeds, and afterwards only when a full load is asked
      // for.
      const withTiers = full || tierNames.current === null;
      const [current, upcomingAnswer, tiers, subscription] = await Promise.all([
        safely(liveQueries.getCurrentLiveStream(), LIVE_STREAM_FAILED),
        safely(liveQueries.getUpcomingLiveStreams(), UPCOMING_STREAMS_FAILED),
        withTiers
          ? safely(getMembershipTiers({ fresh: full }), 'Failed to load membership tiers')
          : Promise.resolve(NO_TIERS),
        safely<SubscriptionState>(getSubscriptionState(appUserId), 'Failed to load subscription'),
      ]);
      // Checked after the wait, so an overtaken load changes nothing at all, not even the error.
      if (!mounted.current || request !== requestNumber.current) return;
      // Either stream query failing fails the load and leaves the last streams in place. A failed
      // tier or subscription read does not: the old names are kept, and the viewer counts as
      // having no tier.
      const failure = current.error ?? upcomingAnswer.error;
      if (failure !== null) {
        console.warn('[live-studio] load failed', failure);
        setStatus('failed');
        setError(failure);
        return;
      }
      if (tiers.data) tierNames.current = new Map(tiers.data.map(tier => [tier.id, tier.name]));
      const live = current.data ?? null;
      const streams = upcomingAnswer.data ?? [];
      const viewerTier = subscription.data?.membership_tier_id ?? null;
      const nextAccess = resolveLiveStreamAccess(heroOf(live, streams), viewerTier, tierNames.current ?? new Map());
      // The ref is set together with the state because `openWatch` decides by the ref.
      latestAccess.current = nextAccess;
      setLiveStream(live);
      setScheduled(streams);
      setAccess(nextAccess);
      setError(null);
      setStatus('succeeded');
      const record = watch.current;
      if (!record) return;
      const state = watchedStreamState(record.stream.id, live);
      if (state === 'ended') endWatch();
      if (state !== 'look it up') return;
      // A stream that began later is the latest live one; the watched one may well still be live.
      const own = await safely(liveQueries.getLiveStreamById(record.stream.id), LIVE_STREAM_FAILED);
      // The look-up was another wait, so everything is checked again. Comparing the record itself,
      // not the stream's id, also catches a viewer who left and rejoined the same stream
      // meanwhile.
      if (!mounted.current || request !== requestNumber.current || watch.current !== record) return;
      // A failed look-up tells nothing: a passing network failure does not end a watch.
      if (own.error !== null) console.warn('[live-studio] the watched stream could not be read', own.error);
      else if (watchedStreamEnded(own.data ?? null)) endWatch();
    },
    [appUserId, endWatch],
  );

  // The channel and the poll call the load of the member signed in now, never one bound to an old id.
  const latestLoad = useRef(load);
  latestLoad.current = load;

  // Runs on mount and again for each change of member; only the first load shows "loading".
  useEffect(() => {
    setStatus(current => (current === 'idle' ? 'loading' : current));
    // Brings the shown access in line with the verdict reset during render, so the last member's
    // access is not displayed while the new load runs.
    setAccess(latestAccess.current);
    void load();
  }, [load]);

  useEffect(() => {
    if (!isFocused) return undefined;
    const stop = subscribeToLiveStreamChanges({
      onChange: () => void latestLoad.current(),
      onStatus: up => {
        if (mounted.current) setChannelUp(up);
      },
    });
    return () => {
      stop();
      // Without a subscription the channel cannot count as up; left true, the next focus would
      // start with the slow poll.
      setChannelUp(false);
    };
  }, [isFocused]);

  // Reduced to a boolean so that the timer restarts when watching begins or ends, not whenever the
  // stream object changes.
  const isWatching = watching !== null;
  useEffect(() => {
    if (!isFocused) return undefined;
    const timer = setInterval(() => void latestLoad.current(), livePollIntervalMs(isWatching, channelUp));
    return () => clearInterval(timer);
  }, [isFocused, isWatching, channelUp]);

  const hero = heroOf(liveStream, scheduled);
  const upcoming = useMemo(() => upcomingOf(liveStream, scheduled), [liveStream, scheduled]);
  // A number or null, so a reload that brings the same start leaves the countdown effect, and its
  // `reloaded` flag, alone.
  const target = countdownTargetMs(hero);
  // Runs focused or not: a start that passes while another tab is shown still reloads once.
  useEffect(() => {
    if (target === null) {
      setCountdown(ZERO_COUNTDOWN);
      return undefined;
    }
    let reloaded = false;
    const tick = () => {
      const now = Date.now();
      setCountdown(computeCountdown(target, now));
      // Also true on the first tick if the start has already passed. The flag keeps later ticks
      // from loading again every second while the start stays the same.
      if (!reloaded && now >= target) {
        reloaded = true;
        void load();
      }
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [target, load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await latestLoad.current({ full: true });
    // An overtaken load still resolves, so the flag is cleared even when a newer load supplied the
    // data.
    if (mounted.current) setRefreshing(false);
  }, []);

  const openWatch = useCallback(
    async (stream: LiveStream) => {
      const verdict = latestAccess.current;
      if (!verdict.canWatch) {
        showInfoToast(tierRequiredText(verdict), strings.liveStudio.upgradeTitle);
        return;
      }
      // Remembered before the wait; if the member changes while the audio is being released, the
      // numbers differ and the room stays closed.
      const generation = userGeneration.current;
      console.log('[live-audio] stopping music before the room opens');
      // The pause is dispatched before the wait, so the player's state already says stopped while
      // the session is released.
      dispatch(setPlaying(false));
      await releaseAudioSession();
      if (!mounted.current || generation !== userGeneration.current) {
        console.log('[live-audio] room not opened: the studio closed or the member changed');
        return;
      }
      console.log('[live-audio] music released, opening the room');
      watch.current = { stream, startedAt: Date.now() };
      track('stream_join', {
        entity_type: 'stream',
        entity_id: stream.id,
        properties: { stream_id: stream.id, stream_title: stream.title, title: stream.title },
      });
      setWatching(stream);
    },
    [dispatch],
  );

  const openReminder = useCallback((stream: LiveStream) => setReminderTarget(stream), []);
  const closeReminder = useCallback(() => setReminderTarget(null), []);

  const sendReminder = useCallback(async (alarms: readonly number[]) => {
    // Read from the ref because this callback is created once and would otherwise keep the target
    // and address of the first render.
    const { reminderTarget: stream, email: address } = latest.current;
    if (!stream || sending.current) return;
    sending.current = true;
    setSendingReminder(true);
    const generation = userGeneration.current;
    // A copy, so the alarm count tracked later matches what was sent even if the caller changes
    // its array meanwhile.
    const offsets = [...alarms];
    const result = await safely(
      liveQueries.sendCalendarInvite({ stream, email: address, alarms: offsets }),
      REMINDER_FAILED,
    );
    sending.current = false;
    if (!mounted.current) return;
    // Cleared before the member check, or the next member would be left with a sheet that seems to
    // be sending.
    setSendingReminder(false);
    // Sent for the member before: nothing of it is shown to the one signed in now.
    if (generation !== userGeneration.current) return;
    if (result.error !== null) {
      if (OWN_REMINDER_TEXTS.has(result.error)) showInfoToast(result.error);
      else showErrorToast(result.error);
      return;
    }
    track('stream_reminder_set', {
      entity_type: 'stream',
      entity_id: stream.id,
      properties: { alarm_count: offsets.length },
    });
    showSuccessToast(liveStudioStrings.reminderSent);
    // Closes the sheet only if it still shows the stream just sent; one opened for another stream
    // during the wait stays open.
    setReminderTarget(current => (current?.id === stream.id ? null : current));
  }, []);

  return {
    liveStream,
    upcoming,
    hero,
    countdown,
    access,
    status,
    error,
    refreshing,
    refresh,
    reminderTarget,
    openReminder,
    closeReminder,
    sendReminder,
    sendingReminder,
    email,
    watching,
    openWatch,
    closeWatch,
    endWatch,
  };
}
