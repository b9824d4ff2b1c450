/*
 * Connects the player shell to the store: the open video decides whether it shows and what it
 * plays, and the controls dispatch back to the slice. The comments sheet is passed in as the
 * shell's child and covers the controls while open.
 */
import { useCallback, useContext, useMemo } from 'react';

import { videoShareUrl } from '../../services/links/portalLinks';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { ThemeModeContext, ThemeOverride } from '../../theme';
import { shareAndTrack } from '../analytics';
import { CommentsSheet } from './CommentsSheet';
import { useVideoSource } from './useVideoSource';
import { VideoPlayerShell } from './VideoPlayerShell';
import {
  closeComments,
  closePlayer,
  openComments,
  selectNowPlayingVideo,
  selectVideoCommentsOpen,
} from './videosUiSlice';

/** The Videos tab's player: the shell bound to the videosUi slice, with sharing and the comments. */
export function VideoPlayerModal() {
  const dispatch = useAppDispatch();
  const item = useAppSelector(selectNowPlayingVideo);
  const commentsOpen = useAppSelector(selectVideoCommentsOpen);
  // Read outside the shell: inside it everything is dark.
  const appMode = useContext(ThemeModeContext)?.mode ?? null;
  const source = useVideoSource(item?.mediaUrl ?? '');
  // An empty id becomes null as well. Sharing and tracking are then left out, while the player
  // still shows, since that depends on `item`.
  const id = item?.id || null;
  const title = item?.title ?? '';

  const onClose = useCallback(() => dispatch(closePlayer()), [dispatch]);
  const onOpenComments = useCallback(() => dispatch(openComments()), [dispatch]);
  // True tells the shell that the press was used up here; false lets it go on and close the
  // player.
  const onBackPress = useCallback(() => {
    if (!commentsOpen) return false;
    dispatch(closeComments());
    return true;
  }, [commentsOpen, dispatch]);
  // Undefined, not a handler that does nothing: the shell draws the Share button only when it is
  // given one.
  const onShare = useMemo(
    () => (id ? () => void shareAndTrack(videoShareUrl(id), title, 'video', id) : undefined),
    [id, title],
  );
  const tracking = useMemo(() => (id ? { id, title } : undefined), [id, title]);

  const sheet = <CommentsSheet />;
  return (
    <VideoPlayerShell
      visible={item !== null}
      itemKey={id}
      source={source}
      onClose={onClose}
      onOpenComments={onOpenComments}
      onShare={onShare}
      controlsHidden={commentsOpen}
      onBackPress={onBackPress}
      tracking={tracking}
    >
      {appMode ? <ThemeOverride mode={appMode}>{sheet}</ThemeOverride> : sheet}
    </VideoPlayerShell>
  );
}
