import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { ModalSafeArea } from '../../ui';

export interface MusicSheetProps {
  visible: boolean;
  onClose: () => void;
  /** A fraction of the screen height. */
  maxHeight?: `${number}%`;
  /** A fixed height in points, for content that fills the sheet. */
  height?: number;
  /** Gives the scrim a button role and this label, for sheets that name their way out. */
  scrimLabel?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** A bottom sheet over the scrim; a tap on the scrim or the back action closes it. */
export function MusicSheet({
  visible,
  onClose,
  maxHeight,
  height,
  scrimLabel,
  contentStyle,
  children,
  testID,
}: MusicSheetProps) {
  const styles = useStyles(createStyles);
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <View style={styles.root}>
            <Pressable
              style={styles.scrim}
              onPress={onClose}
              testID="sheet-scrim"
              {...(scrimLabel ? { accessibilityRole: 'button' as const, accessibilityLabel: scrimLabel } : null)}
            />
            <View
              style={[
                styles.sheet,
                maxHeight ? { maxHeight } : null,
                height !== undefined ? { height } : null,
                contentStyle,
                { paddingBottom: insets.bottom + 12 },
              ]}
              testID={testID}
            >
              <View style={styles.grabBar} />
              {children}
            </View>
          </View>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      backgroundColor: theme.colors.popover,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    grabBar: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 10,
      marginBottom: 12,
      backgroundColor: theme.colors.border,
    },
  });
