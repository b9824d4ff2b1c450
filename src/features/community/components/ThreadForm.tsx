/*
 * Renders the bottom sheet in which staff create or edit a channel. Field values, the tier list,
 * validation and the request live in `useThreadForm`, while `useSheetPresentation` turns the
 * `visible` prop into presenting and dismissing; the component joins the two and lays out the
 * fields. Input flows into the form's setters and toggles, Save calls `submit`, and a successful
 * save comes back through `afterSave`, which informs the caller and asks to be closed. Both hooks
 * run even while nothing is drawn, so typed values outlast a closed sheet.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CheckIcon, LoadingOverlay, Spinner } from '../../../ui';
import type { MembershipTier } from '../../video';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ThreadFormMode, ThreadFormThread } from '../state/threadFormRules';
import { useThreadForm } from '../state/useThreadForm';
import { useSheetPresentation } from '../../../ui/useSheetPresentation';

export interface ThreadFormModalProps {
  /**
   * Owned by the caller. After `onClose` it is expected to turn false, as Cancel only calls
   * `onClose` and does not dismiss the sheet itself.
   */
  visible: boolean;
  mode: ThreadFormMode;
  /**
   * Null or absent when creating. In edit mode without a thread, a save ends in an error message
   * and sends no request.
   */
  thread?: ThreadFormThread | null;
  onClose: () => void;
  /**
   * Called with the stored channel after a successful save, before `onClose`.
   */
  onSaved?: (thread: CommunityThreadInfo) => void;
}

/**
 * The four styles a row reads. The form passes its whole stylesheet, so the names here must match
 * the keys in `createStyles`.
 */
export interface TierCheckboxStyles {
  row: object;
  box: object;
  boxChecked: object;
  label: object;
}

export interface TierCheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  styles: TierCheckboxStyles;
  checkColor: string;
}

/**
 * Kept outside the component so the sheet receives the same array on every render. With a single
 * entry, index 0 is the open position.
 */
const SNAP_POINTS = ['92%'];
const CHECK_SIZE = 14;

/** One tier with its tick box; the whole row toggles it. */
export const TierCheckboxRow = memo(function TierCheckboxRow({
  label,
  checked,
  onToggle,
  styles,
  checkColor,
}: TierCheckboxRowProps) {
  // The label is set on the pressable itself, so a screen reader meets one checkbox with a name
  // and a state, not a box and a separate text.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <CheckIcon size={CHECK_SIZE} color={checkColor} /> : null}
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
});

interface TierOptionProps {
  tier: MembershipTier;
  checked: boolean;
  onToggleTier: (tierId: string) => void;
  styles: TierCheckboxStyles;
  checkColor: string;
}

// Gives each row a callback of its own that stays the same while the tier does.
const TierOption = memo(function TierOption({ tier, checked, onToggleTier, styles, checkColor }: TierOptionProps) {
  // Binds the tier id here, because an inline arrow in the list would be new on each render and
  // defeat the `memo` of `TierCheckboxRow`. The benefit also needs `onToggleTier` and `styles` to
  // keep their identity.
  const onToggle = useCallback(() => onToggleTier(tier.id), [onToggleTier, tier.id]);
  return (
    <TierCheckboxRow label={tier.name} checked={checked} onToggle={onToggle} styles={styles} checkColor={checkColor} />
  );
});

// Every dismissal ends in `onClose`, except one taken back by showing again before it finished.
const SHEET_PRESENTATION = { closeOn: 'every' } as const;

/**
 * Fades in at index 0, the only snap point, and out at -1, the closed position. A press outside
 * closes the sheet, which reaches the caller through `onDismiss` just as a drag does. Being
 * declared at module level, it stays the same component between renders.
 */
function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The staff sheet that sets up a channel: name, description, tiers and whether members join it. */
export function ThreadFormModal({ visible, mode, thread, onClose, onSaved }: ThreadFormModalProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const texts = communityStrings.threadForm;

  // Holds the callbacks of the latest render, so `afterSave` can keep one identity and still call
  // the current ones when an answer arrives several renders after Save was pressed.
  const latest = useRef({ onSaved, onClose });
  latest.current = { onSaved, onClose };
  const afterSave = useCallback((saved: CommunityThreadInfo) => {
    // The caller gets the saved channel first, so it can update its data before it handles the
    // closing.
    latest.current.onSaved?.(saved);
    latest.current.onClose();
  }, []);
  // Called whether or not the sheet is showing: the tiers are read when this component mounts, and
  // half-typed values are still there at the next opening.
  const form = useThreadForm({ mode, thread, onSaved: afterSave });
  const { sheetRef, mounted, onDismiss } = useSheetPresentation(visible, onClose, SHEET_PRESENTATION);

  // `submit` returns a promise that a press handler has no use for; `void` marks it as
  // deliberately not awaited. Failures are shown through `form.error` below.
  const save = useCallback(() => void form.submit(), [form]);

  // Waits for `mounted` to clear as well, so the sheet is not torn out of the tree while its
  // dismissal is still running. This return has to stay below the hooks, which must run in the
  // same order on every render.
  if (!visible && !mounted) return null;

  const checkColor = theme.colors.primaryForeground;
  // Builds the rows for either section from the same tier list. An id in `selected` that has no
  // tier gets no row but stays in the set: with tiers Bronze and Gold and a selection of gold and
  // retired, Gold shows ticked, Bronze unticked, and retired is still sent on save.
  const tierRows = (selected: ReadonlySet<string>, onToggleTier: (tierId: string) => void) =>
    form.tiers.map(tier => (
      <TierOption
        key={tier.id}
        tier={tier}
        checked={selected.has(tier.id)}
        onToggleTier={onToggleTier}
        styles={styles}
        checkColor={checkColor}
      />
    ));

  // Pan, backdrop press and a dismissal by the hook all end in `onDismiss`. Dynamic sizing is off
  // so that the snap point alone sets the height. The text fields are the sheet's own inputs,
  // which let it react to the keyboard. While tiers load only the access section shows a spinner,
  // and the posting rows wait for success. The overlay sits outside the scroll view, so scrolling
  // does not move it.
  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      topInset={insets.top}
      onDismiss={onDismiss}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      keyboardBehavior="extend"
      android_keyboardInputMode="adjustResize"
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          onPress={onClose}
          style={styles.barButton}
        >
          <Text style={styles.cancel}>{texts.cancel}</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {mode === 'edit' ? texts.editTitle : texts.createTitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.save}
          accessibilityState={{ disabled: !form.canSubmit }}
          disabled={!form.canSubmit}
          onPress={save}
          style={styles.barButton}
        >
          <Text style={[styles.save, !form.canSubmit && styles.saveDisabled]}>{texts.save}</Text>
        </Pressable>
      </View>
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.sectionLabel}>{texts.nameLabel.toUpperCase()}</Text>
        <BottomSheetTextInput
          accessibilityLabel={texts.nameLabel}
          value={form.name}
          onChangeText={form.setName}
          placeholder={texts.namePlaceholder}
          placeholderTextColor={theme.colors.foregroundFaint}
          keyboardAppearance={theme.mode}
          style={styles.input}
        />

        <Text style={styles.sectionLabel}>{texts.descriptionLabel.toUpperCase()}</Text>
        <BottomSheetTextInput
          accessibilityLabel={texts.descriptionLabel}
          value={form.description}
          onChangeText={form.setDescription}
          placeholder={texts.descriptionPlaceholder}
          placeholderTextColor={theme.colors.foregroundFaint}
          keyboardAppearance={theme.mode}
          multiline
          textAlignVertical="top"
          style={[styles.input, styles.multiline]}
        />

        {form.isSystemThread ? <Text style={styles.note}>{texts.systemNote}</Text> : null}

        <Text style={styles.sectionLabel}>{texts.accessLabel.toUpperCase()}</Text>
        <Text style={styles.hint}>{texts.accessHint}</Text>
        {form.tiersStatus === 'loading' ? (
          <Spinner style={styles.spinner} />
        ) : (
          tierRows(form.accessTierIds, form.toggleAccessTier)
        )}

        <Text style={styles.sectionLabel}>{texts.postingLabel.toUpperCase()}</Text>
        <Text style={styles.hint}>{texts.postingHint}</Text>
        {form.tiersStatus === 'succeeded' ? tierRows(form.postingTierIds, form.togglePostingTier) : null}

        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{texts.requiresJoin.toUpperCase()}</Text>
          <Switch
            accessibilityLabel={texts.requiresJoin}
            value={form.requiresJoin}
            onValueChange={form.setRequiresJoin}
            trackColor={{ true: theme.colors.primary, false: theme.colors.muted }}
          />
        </View>

        {form.error ? <Text style={styles.error}>{form.error}</Text> : null}
      </BottomSheetScrollView>
      <LoadingOverlay visible={form.submitting} />
    </BottomSheetModal>
  );
}

/**
 * `row`, `box`, `boxChecked` and `label` double as the `TierCheckboxStyles` of the rows. The
 * shared `minWidth` of the two bar buttons helps keep the title centred between labels of
 * different length.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.card, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    handle: { width: 40, backgroundColor: theme.colors.border },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.sm,
      paddingBottom: theme.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    barButton: { minWidth: 64, minHeight: 44, justifyContent: 'center', paddingHorizontal: theme.spacing.sm },
    cancel: { fontSize: 16, color: theme.colors.foregroundSecondary },
    title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: theme.colors.foreground },
    save: { fontSize: 16, fontWeight: '700', color: theme.colors.primary, textAlign: 'right' },
    saveDisabled: { color: theme.colors.foregroundFaint },
    content: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md },
    sectionLabel: {
      ...theme.typography.helper,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: theme.colors.mutedForeground,
      marginTop: theme.spacing.lg,
      marginBottom: theme.spacing.sm,
    },
    hint: { ...theme.typography.helper, color: theme.colors.mutedForeground, marginBottom: theme.spacing.sm },
    note: {
      ...theme.typography.helper,
      color: theme.colors.foregroundSecondary,
      backgroundColor: theme.colors.muted,
      borderRadius: theme.radii.control,
      padding: theme.spacing.md,
      marginTop: theme.spacing.lg,
    },
    input: {
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.input,
      borderRadius: theme.radii.control,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      fontSize: 16,
      color: theme.colors.foreground,
    },
    multiline: { minHeight: 72 },
    spinner: { alignSelf: 'flex-start', marginVertical: theme.spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md, minHeight: 44, alignSelf: 'stretch' },
    box: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 1.5,
      borderColor: theme.colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxChecked: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
    label: { flex: 1, fontSize: 16, color: theme.colors.foreground },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: theme.spacing.lg,
    },
    switchLabel: {
      ...theme.typography.helper,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: theme.colors.mutedForeground,
    },
    error: { ...theme.typography.helper, color: theme.colors.destructive, marginTop: theme.spacing.lg },
  });
