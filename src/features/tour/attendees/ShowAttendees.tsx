/*
 * Shows who is going to one show, as a sheet that can stand on its own. Raw parameters are reduced
 * to a show and a count, the attendee hook loads from the show's id, and attendeesView turns its
 * state and the connection into one kind of view: locked, loading, offline, failed or list. A
 * switch builds the body for that kind, and the frame around it adds the platform's top bar.
 * Closing is a callback, so only the small route component depends on navigation.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { getTourShowHeadline, type TourShowAttendee } from '../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useStyles, type Theme } from '../../../theme';
import { Button, OfflineState, SheetBackBar } from '../../../ui';
import { AttendeeRow, attendeeRowEmail, attendeesView } from '../detail';
import { useShowAttendees } from '../rsvp';
import { readShowAttendeesParams } from './showAttendeesRules';
import { showAttendeesStrings as texts } from './showAttendeesStrings';
import { ShowAttendeesSkeleton } from './ShowAttendeesSkeleton';

/**
 * The parameters stay unknown on purpose: the sheet reads them itself, so a caller need not check
 * them first.
 */
export interface ShowAttendeesSheetProps {
  /** The route's parameters as they came: `show` and `goingCount`. */
  params: unknown;
  onClose: () => void;
}

/**
 * Rows are identified by user, so one person may appear only once in the list.
 */
const keyOf = (attendee: TourShowAttendee) => attendee.userId;

/** The screen of the root stack's "ShowAttendees" sheet. */
export function ShowAttendees() {
  const { params } = useRoute();
  const navigation = useNavigation();
  const close = useCallback(() => navigation.goBack(), [navigation]);
  return <ShowAttendeesSheet params={params} onClose={close} />;
}

/** The people going to one show, on their own. */
export function ShowAttendeesSheet({ params, onClose: close }: ShowAttendeesSheetProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // Runs on every render, which does no harm to the hook below: it is given an id and a number,
  // not the freshly read objects.
  const { show, goingCount } = readShowAttendeesParams(params);
  // Hooks cannot be skipped, so without a show this one is still called, with a null id.
  const state = useShowAttendees(show?.id ?? null, goingCount);
  const online = useOnline();
  // Armed only after a failure, so a returning connection does not reload a list that is already
  // shown.
  useRetryOnReconnect(state.status === 'failed', state.reload);
  const { canViewAll } = state;

  // The viewer's rights decide what address a row gets. The function changes with canViewAll, so
  // the visible rows are drawn again when those rights change.
  const renderItem = useCallback<ListRenderItem<TourShowAttendee>>(
    ({ item }) => (
      <AttendeeRow
        userId={item.userId}
        displayName={item.displayName}
        avatarUrl={item.avatarUrl}
        email={attendeeRowEmail(item, canViewAll)}
      />
    ),
    [canViewAll],
  );

  let body: ReactNode;
  // Without a show the hook's state is passed over and the view is a failure with no error text,
  // which leads to the general message. The const assertion keeps the kind as a literal, so the
  // switch can narrow it.
  const view = show === null ? ({ kind: 'failed', error: null } as const) : attendeesView(state, online);
  switch (view.kind) {
    case 'locked':
      body = (
        <Panel title={texts.lockedTitle} body={texts.lockedBody}>
          <Button title={texts.close} variant="secondary" onPress={close} />
        </Panel>
      );
      break;
    case 'loading':
      body = <ShowAttendeesSkeleton />;
      break;
    // Offline and failed share a panel. Offline passes no title or body because OfflineState takes
    // their place, and a failure without a message falls back to the general text. The retry
    // button needs a show: with none there is nothing to load, and only Close remains.
    case 'offline':
    case 'failed':
      body = (
        <Panel
          title={view.kind === 'offline' ? null : texts.failedTitle}
          body={view.kind === 'offline' ? null : view.error || texts.failedBody}
          offline={view.kind === 'offline'}
        >
          {show !== null ? <Button title={texts.tryAgain} onPress={state.reload} /> : null}
          <Button title={texts.close} variant="secondary" onPress={close} />
        </Panel>
      );
      break;
    // The header stands outside the FlatList, so it stays in place while people scroll beneath it.
    // An empty list is not a failure: the hook supplies the message, which can tell private
    // members from nobody going. The bottom inset keeps the last row clear of the system's home
    // area.
    case 'list':
      body = (
        <View style={styles.card}>
          {show !== null ? <SheetHeader show={show} /> : null}
          <FlatList
            data={state.visibleAttendees}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 16 }]}
            ListEmptyComponent={<Text style={styles.empty}>{state.emptyMessage}</Text>}
            initialNumToRender={20}
            windowSize={7}
          />
        </View>
      );
      break;
  }

  // The iOS sheet gets a grabber bar as a hint that it can be dragged; elsewhere a back bar gives
  // a visible way to close. Either one stands above every kind of body, including the loading
  // skeleton.
  return (
    <View style={styles.screen}>
      {Platform.OS === 'ios' ? <View testID="sheet-grabber" style={styles.grabber} /> : <SheetBackBar onBack={close} />}
      {body}
    </View>
  );
}

/**
 * Memoised on the show object, so it draws again only when it is handed a different one. A show
 * without a date label simply loses that line.
 */
const SheetHeader = memo(function SheetHeader({ show }: { show: TourShow }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.header}>
      <Text style={styles.overline}>{texts.overline}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={2}>
        {texts.subtitle}
      </Text>
      <Text style={styles.headline} numberOfLines={1}>
        {getTourShowHeadline(show)}
      </Text>
      {show.whenLabel ? <Text style={styles.when}>{show.whenLabel}</Text> : null}
    </View>
  );
});

/**
 * Null leaves out a line together with its gap, so the offline form shows only the OfflineState
 * block and the buttons passed as children.
 */
function Panel({
  title,
  body,
  offline = false,
  children,
}: {
  title: string | null;
  body: string | null;
  offline?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.panel}>
      {offline ? <OfflineState /> : null}
      {title !== null ? <Text style={styles.panelTitle}>{title}</Text> : null}
      {body !== null ? <Text style={styles.panelBody}>{body}</Text> : null}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/**
 * The card hides its overflow so that scrolling rows are clipped to the rounded corners. The panel
 * centres its children, so the actions stretch themselves to give the buttons the full width.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 5,
      borderRadius: 3,
      marginTop: 8,
      backgroundColor: theme.colors.border,
    },
    card: {
      flex: 1,
      margin: theme.spacing.lg,
      borderRadius: 20,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
      overflow: 'hidden',
    },
    header: {
      alignItems: 'center',
      gap: theme.spacing.xs,
      padding: theme.spacing.lg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    overline: {
      fontSize: 11,
      fontWeight: '700',
      letterSpacing: 1.2,
      textTransform: 'uppercase',
      color: theme.colors.primary,
    },
    title: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    subtitle: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: theme.colors.mutedForeground },
    headline: { marginTop: theme.spacing.xs, fontSize: 16, fontWeight: '600', color: theme.colors.foreground },
    when: { fontSize: 13, color: theme.colors.mutedForeground },
    listContent: { paddingHorizontal: theme.spacing.lg, flexGrow: 1 },
    empty: {
      paddingVertical: theme.spacing.xl,
      fontSize: 15,
      lineHeight: 21,
      textAlign: 'center',
      color: theme.colors.mutedForeground,
    },
    panel: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
      gap: theme.spacing.md,
    },
    panelTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    panelBody: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: theme.colors.mutedForeground },
    actions: { alignSelf: 'stretch', gap: theme.spacing.sm, marginTop: theme.spacing.md },
  });
