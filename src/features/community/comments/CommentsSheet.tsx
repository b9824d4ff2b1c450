import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, type Theme } from '../../../theme';
import { useSheetPresentation, type SheetPresentationOptions } from '../../../ui/useSheetPresentation';
import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ComposerThread } from '../state/composerThreads';
import { commentsSeamTexts } from './commentsSeamTexts';

export interface CommentsSheetProps {
  /** The post whose comments are shown; none keeps the sheet closed. */
  post: CommunityPost | null;
  highlightCommentId?: string | null;
  lookupNames?: readonly string[];
  canonicalNames?: readonly string[];
  tierNames?: readonly string[];
  linkableUserIds?: ReadonlySet<string> | null;
  viewer: CommunityMember | null;
  accessibleThreadSlugs?: ReadonlySet<string> | null;
  blockedUserIds?: ReadonlySet<string>;
  onPressTag?: (slug: string) => void;
  onClose: () => void;
  onOpenProfile: (memberId: string) => void;
  onCountChange?: (postId: string, delta: number) => void;
  postThread?: ComposerThread | null;
  mentionThreads?: readonly ComposerThread[];
}

const SNAP_POINTS = ['50%', '92%'];
const SHEET_PRESENTATION: SheetPresentationOptions = { closeOn: 'own' };

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The comments of one post in a bottom sheet; for now it shows their number only. */
export function CommentsSheet({ post, onClose }: CommentsSheetProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // A dismissal the sheet made itself (drag, backdrop) while a post is still set is the member's close.
  const { sheetRef, onDismiss } = useSheetPresentation(post !== null, onClose, SHEET_PRESENTATION);

  const count = post && Number.isFinite(post.commentCount) ? Math.max(0, post.commentCount) : 0;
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
    >
      <BottomSheetView style={styles.content}>
        {post ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {communityStrings.comments.title(count)}
            </Text>
            <Text style={styles.body}>{commentsSeamTexts.commentsComing}</Text>
          </>
        ) : null}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.card, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    handle: { width: 40, backgroundColor: theme.colors.border },
    content: { paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.md, gap: theme.spacing.sm },
    title: { fontSize: 17, fontWeight: '700', color: theme.colors.foreground },
    body: { ...theme.typography.helper, color: theme.colors.mutedForeground },
  });
