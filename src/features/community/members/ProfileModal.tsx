/*
 * Draws a member's card in a transparent Modal above the screen and reports presses to its caller.
 * It holds no state: the member, the loading flag and the three hiding props decide what appears,
 * and each action goes out through a callback. Muting or blocking therefore changes the labels
 * only when the caller passes in a member with new flags, and the card disappears only when the
 * caller clears both the member and the loading flag.
 */
import { memo, useCallback } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon, ModalSafeArea, SendIcon, Spinner } from '../../../ui';
import { MemberAvatar } from '../components/MemberAvatar';
import { TierPill } from '../components/TierPill';
import { communityStrings } from '../../../data/community/communityStrings';
import { membersTexts } from './membersTexts';
import type { CommunityProfileCardProfile } from './useCommunityProfileCard';

/**
 * Only member and onClose are required. A missing action callback does not hide its button; the
 * press then does nothing, so use the hiding props to remove actions.
 */
export interface ProfileModalProps {
  /**
   * Null means nothing to show yet: a spinner if loading is true, otherwise no card at all.
   */
  member: CommunityProfileCardProfile | null;
  /**
   * Matters only while member is null. Once a member is given, the card shows it even if loading
   * is still true.
   */
  loading?: boolean;
  /** One's own card: no actions. */
  hideActions?: boolean;
  /** A read-only card: no actions. */
  preview?: boolean;
  /** No message button: the card is shown inside the conversation already. */
  hideMessage?: boolean;
  /**
   * Called from the backdrop, the close button and the system's request to close. The caller has
   * to clear the member and loading in response, or the card stays open.
   */
  onClose: () => void;
  /**
   * Receives the full member object, unlike the two toggles, which receive only the id.
   */
  onMessage?: (member: CommunityProfileCardProfile) => void;
  /**
   * Reports the press without saying whether it means mute or unmute; the caller works that out
   * from the member's current flag. onToggleBlock follows the same rule.
   */
  onToggleMute?: (memberId: string) => void;
  onToggleBlock?: (memberId: string) => void;
}

const AVATAR_SIZE = 76;
/**
 * Used for width and height, and halved for the radius: 34 gives a radius of 17, which makes the
 * button a circle.
 */
const CLOSE_SIZE = 34;
const texts = communityStrings.profile;

// Presses inside the card must not reach the backdrop behind it.
const swallowPress = () => {};

/** A member's card over the screen, with message, mute and block. */
export const ProfileModal = memo(function ProfileModal({
  member,
  loading = false,
  hideActions = false,
  preview = false,
  hideMessage = false,
  onClose,
  onMessage,
  onToggleMute,
  onToggleBlock,
}: ProfileModalProps) {
  // The hooks run before any check for a missing member, since React needs the same hooks in the
  // same order on each render, including while the card is hidden.
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // Loading alone is enough to open the card. With member null, loading true gives a visible card
  // with a spinner, and loading false gives a hidden one.
  const visible = member !== null || loading;
  // A separate id lets the toggles depend on a string. When muting replaces the member object but
  // keeps its id, toggleMute and toggleBlock stay the same functions.
  const memberId = member?.id ?? null;
  // Depends on the whole member because it passes the whole member on; a narrower dependency could
  // hand over outdated flags.
  const message = useCallback(() => {
    if (member) onMessage?.(member);
  }, [member, onMessage]);
  const toggleMute = useCallback(() => {
    // The check guards against a press with no member, so a callback never receives null.
    if (memberId) onToggleMute?.(memberId);
  }, [memberId, onToggleMute]);
  const toggleBlock = useCallback(() => {
    if (memberId) onToggleBlock?.(memberId);
  }, [memberId, onToggleBlock]);

  // The backdrop and the card are siblings, with the card later and so on top: a press outside the
  // card reaches the backdrop and closes it, while a press on the card's empty space ends in
  // swallowPress. Both have accessible set to false so that they do not group their children into
  // one element for screen readers. The close button sits outside the ScrollView, so it stays in
  // place while a long bio scrolls and is there during loading too. For a blocked member who is
  // not staff, message is left out, while mute, unblock and the footnote remain.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {visible ? (
        <ModalSafeArea>
          <View style={styles.screen}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              accessible={false}
              testID="profile-modal-backdrop"
            />
            <Pressable style={styles.card} onPress={swallowPress} accessible={false}>
              <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
                {member ? (
                  <>
                    <Text style={styles.name} accessibilityRole="header">
                      {member.name}
                    </Text>
                    <View style={styles.identity}>
                      <MemberAvatar member={member} size={AVATAR_SIZE} />
                      <View style={styles.identityText}>
                        <TierPill tier={member.tier} />
                        <Text style={styles.location}>{member.location}</Text>
                      </View>
                    </View>
                    <Text style={styles.overline}>{texts.bioOverline}</Text>
                    <Text style={styles.bio}>{member.bio}</Text>
                    {hideActions || preview ? null : (
                      <View style={styles.actions}>
                        {member.isStaff ? <Text style={styles.note}>{texts.staffNote}</Text> : null}
                        {member.isBlocked || hideMessage ? null : (
                          <Pressable
                            style={styles.primaryButton}
                            onPress={message}
                            accessibilityRole="button"
                            accessibilityLabel={texts.sendMessage}
                            testID="profile-message"
                          >
                            <SendIcon size={16} color={theme.colors.primaryForeground} />
                            <Text style={styles.primaryLabel}>{texts.sendMessage}</Text>
                          </Pressable>
                        )}
                        {member.isStaff ? null : (
                          <>
                            <View style={styles.toggles}>
                              <Pressable
                                style={styles.toggle}
                                onPress={toggleMute}
                                accessibilityRole="button"
                                accessibilityLabel={member.isMuted ? texts.unmute : texts.mute}
                              >
                                <Text style={[styles.toggleLabel, member.isMuted && styles.active]}>
                                  {member.isMuted ? texts.unmute : texts.mute}
                                </Text>
                              </Pressable>
                              <Pressable
                                style={styles.toggle}
                                onPress={toggleBlock}
                                accessibilityRole="button"
                                accessibilityLabel={member.isBlocked ? texts.unblock : texts.block}
                              >
                                <Text style={[styles.toggleLabel, styles.destructive]}>
                                  {member.isBlocked ? texts.unblock : texts.block}
                                </Text>
                              </Pressable>
                            </View>
                            <Text style={styles.footnote}>{texts.footnote}</Text>
                          </>
                        )}
                      </View>
                    )}
                  </>
                ) : (
                  <View style={styles.loading}>
                    <Spinner />
                  </View>
                )}
              </ScrollView>
              <Pressable
                style={styles.close}
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={membersTexts.close}
                hitSlop={8}
              >
                <CloseIcon size={14} color={theme.colors.foreground} />
              </Pressable>
            </Pressable>
          </View>
        </ModalSafeArea>
      ) : null}
    </Modal>
  );
});

/**
 * The card grows with its content up to 82% of the available height, after which the ScrollView
 * scrolls. The close button is positioned absolutely and takes no room in the layout, so the
 * name's right padding of 44 keeps a long name from running under it; change that padding together
 * with CLOSE_SIZE. The loading view's minimum height of 160 stops the card from shrinking to the
 * size of the spinner. In the toggles row, a flex of 1 on each button gives mute and block equal
 * widths whatever the length of their labels.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: theme.colors.scrim },
    card: {
      maxHeight: '82%',
      borderRadius: 20,
      backgroundColor: theme.colors.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      overflow: 'hidden',
    },
    content: { padding: theme.spacing.xl, gap: theme.spacing.md },
    close: {
      position: 'absolute',
      top: theme.spacing.md,
      right: theme.spacing.md,
      width: CLOSE_SIZE,
      height: CLOSE_SIZE,
      borderRadius: CLOSE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    loading: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
    name: { fontSize: 28, fontWeight: '700', color: theme.colors.foreground, paddingRight: 44 },
    identity: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    identityText: { flex: 1, gap: theme.spacing.xs, alignItems: 'flex-start' },
    location: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    overline: { ...theme.typography.helper, fontWeight: '700', color: theme.colors.mutedForeground },
    bio: { fontSize: 15, lineHeight: 21, color: theme.colors.foreground },
    actions: { gap: theme.spacing.md, marginTop: theme.spacing.sm },
    note: {
      ...theme.typography.helper,
      color: theme.colors.foregroundSecondary,
      padding: theme.spacing.md,
      borderRadius: theme.radii.control,
      backgroundColor: theme.colors.muted,
    },
    primaryButton: {
      height: 50,
      borderRadius: theme.radii.control,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      backgroundColor: theme.colors.primary,
    },
    primaryLabel: { ...theme.typography.cta, color: theme.colors.primaryForeground },
    toggles: { flexDirection: 'row', gap: theme.spacing.md },
    toggle: {
      flex: 1,
      height: 50,
      borderRadius: theme.radii.control,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
    },
    toggleLabel: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    active: { color: theme.colors.primary },
    destructive: { color: theme.colors.destructiveStrong },
    footnote: { ...theme.typography.helper, color: theme.colors.mutedForeground },
  });
