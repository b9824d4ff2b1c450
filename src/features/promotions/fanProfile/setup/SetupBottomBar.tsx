/*
 * Draws the fixed bar under a setup step, with Back on the left and the forward buttons on the
 * right. The kind prop picks the right side: Continue for the contact step, or Skip for a
 * question, joined by Next when several options may be chosen. The bar holds no state and only
 * calls the handlers it is given.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, type Theme } from '../../../../theme';
import { Button } from '../../../../ui';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';

/**
 * Least space under the buttons. A bottom inset of 34 is used as it is, while an inset of 0 gives
 * 16.
 */
const MIN_BOTTOM = 16;
const texts = fanProfileSetupStrings.bar;

/**
 * A union on kind, so a caller can't pass onSkip to the contact bar or leave out canContinue
 * there.
 */
export type SetupBottomBarProps = {
  submitting: boolean;
  onBack(): void;
} & (
  | { kind: 'contact'; canContinue: boolean; onContinue(): void }
  | { kind: 'question'; multi: boolean; onSkip(): void; onNext(): void }
);

/** "Back" and the way on, under the contact step and the questions. */
export function SetupBottomBar(props: SetupBottomBarProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // Only the shared props are taken out here. The others are read from props after the check on
  // props.kind, which is what lets TypeScript narrow the union.
  const { submitting, onBack } = props;
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM) }]}>
      <Button title={texts.back} variant="secondary" disabled={submitting} onPress={onBack} style={styles.button} />
      <View style={styles.right}>
        {props.kind === 'contact' ? (
          <Button
            title={texts.continue}
            disabled={!props.canContinue}
            loading={submitting}
            onPress={props.onContinue}
            style={styles.button}
          />
        ) : (
          <>
            <Button
              title={texts.skip}
              variant="secondary"
              disabled={submitting}
              onPress={props.onSkip}
              style={styles.button}
            />
            {props.multi ? (
              <Button title={texts.next} loading={submitting} onPress={props.onNext} style={styles.button} />
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The minimum width keeps short labels from giving buttons of uneven size, yet a longer label can
 * still grow.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    right: { flexDirection: 'row', gap: theme.spacing.sm },
    button: { minWidth: 96, paddingHorizontal: theme.spacing.lg },
  });
