/*
 * Draws the last stages of a claim: the wait for the grant or its failure, then the unlocked
 * album, whether just granted or owned before. Both endings share one layout and differ only in
 * their title and message. No state is kept here: the error, the retry flag and the names come in
 * as props, and presses go back through the callbacks.
 */
import { Text, View } from 'react-native';

import { useTheme } from '../../../theme';
import { Button, CheckIcon, Spinner } from '../../../ui';
import { ErrorLine } from './FormParts';
import { ownedMessage, successMessage, successTitle } from './freeEpRules';
import { freeEpStrings as texts } from './freeEpStrings';
import type { FreeEpStyles } from './freeEpStyles';

export interface UnlockingStateProps {
  error: string | null;
  /**
   * Matters only while an error is set: the failure stays on screen and its button shows the
   * loading state.
   */
  retrying: boolean;
  onRetry: () => void;
  styles: FreeEpStyles;
}

/** The grant on its way, or its failure with a retry. */
export function UnlockingState({ error, retrying, onRetry, styles }: UnlockingStateProps) {
  // Null and an empty string both count as no failure, so either shows the spinner.
  if (!error) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" />
        <Text style={styles.centredText}>{texts.unlocking.busy}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centred}>
      <Text style={styles.centredTitle} accessibilityRole="header">
        {texts.unlocking.failedTitle}
      </Text>
      <ErrorLine error={error} styles={styles} />
      <Button title={texts.unlocking.retry} loading={retrying} onPress={onRetry} style={styles.fullButton} />
    </View>
  );
}

/**
 * The layout shared by both endings; callers pass finished texts, so wording rules stay out of it.
 */
function Unlocked({
  title,
  message,
  onOpenAlbum,
  styles,
}: {
  title: string;
  message: string;
  onOpenAlbum: () => void;
  styles: FreeEpStyles;
}) {
  const theme = useTheme();
  return (
    <View style={styles.centred}>
      <View style={styles.badge}>
        <CheckIcon size={30} color={theme.colors.primaryForeground} />
      </View>
      <Text style={styles.centredTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.centredText}>{message}</Text>
      <Button title={texts.success.listen} onPress={onOpenAlbum} style={styles.fullButton} />
    </View>
  );
}

export interface SuccessStateProps {
  firstName: string;
  albumTitle: string;
  onOpenAlbum: () => void;
  styles: FreeEpStyles;
}

export function SuccessState({ firstName, albumTitle, onOpenAlbum, styles }: SuccessStateProps) {
  return (
    <Unlocked
      title={successTitle(firstName)}
      message={successMessage(albumTitle)}
      onOpenAlbum={onOpenAlbum}
      styles={styles}
    />
  );
}

export interface AlreadyOwnedStateProps {
  albumTitle: string;
  onOpenAlbum: () => void;
  styles: FreeEpStyles;
}

/**
 * Unlike the success state it takes no first name, since its title is a fixed text.
 */
export function AlreadyOwnedState({ albumTitle, onOpenAlbum, styles }: AlreadyOwnedStateProps) {
  return (
    <Unlocked title={texts.owned.title} message={ownedMessage(albumTitle)} onOpenAlbum={onOpenAlbum} styles={styles} />
  );
}
