/*
 * Builds the live room's style sheet from the theme: full-screen layers, the small
 * picture-in-picture boxes, and the controls laid over the video. The feed box and its camera-off
 * counterpart share size, right inset and corner radius, so one can stand in for the other. Those
 * boxes and the round and pill buttons set no vertical position, which has to be supplied where
 * they are used.
 */
import { StyleSheet } from 'react-native';

import { withAlpha, type Theme } from '../../../theme';
import { PIP_HEIGHT, PIP_WIDTH } from './overlayStyles';

/**
 * The camera-off styles set pointerEvents to none so that touches reach what lies beneath them.
 * The hidden style uses opacity instead of display, which keeps a view mounted and in the layout.
 */
export const createRoomStyles = (theme: Theme) => {
  const { colors } = theme;
  // Both helpers take their base colour from the theme, so a change there carries through to the
  // translucent shades.
  const white = (alpha: number) => withAlpha(colors.onMedia, alpha);
  const black = (alpha: number) => withAlpha(colors.mediaShade, alpha);
  return StyleSheet.create({
    root: { flex: 1 },
    backdrop: { flex: 1, backgroundColor: colors.mediaShade },
    center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
    stateText: { color: colors.onMedia, fontSize: 15, lineHeight: 21, textAlign: 'center' },
    diagnostic: { color: white(0.4), fontSize: 11, textAlign: 'center' },
    retry: { minWidth: 140 },
    stage: { ...StyleSheet.absoluteFill },
    fullFeed: { ...StyleSheet.absoluteFill },
    pipFeed: {
      position: 'absolute',
      right: 12,
      width: PIP_WIDTH,
      height: PIP_HEIGHT,
      borderRadius: 10,
      overflow: 'hidden',
      borderWidth: 2,
      borderColor: white(0.55),
    },
    hidden: { opacity: 0 },
    cameraOffLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: black(0.65),
      pointerEvents: 'none',
    },
    cameraOffBox: {
      position: 'absolute',
      right: 12,
      width: PIP_WIDTH,
      height: PIP_HEIGHT,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderColor: white(0.35),
      backgroundColor: black(0.85),
      pointerEvents: 'none',
    },
    cameraOffText: { color: colors.onMedia, fontSize: 13, fontWeight: '600' },
    swapButton: {
      position: 'absolute',
      left: 12,
      paddingVertical: 7,
      paddingHorizontal: 12,
      borderRadius: 999,
      backgroundColor: black(0.55),
    },
    swapText: { color: colors.onMedia, fontSize: 13, fontWeight: '600' },
    tapLayer: { ...StyleSheet.absoluteFill },
    bottomBlock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    closeButton: {
      position: 'absolute',
      right: 16,
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: black(0.55),
    },
  });
};

/**
 * Derived from the factory, so adding or renaming a style updates the type by itself.
 */
export type RoomStyles = ReturnType<typeof createRoomStyles>;
