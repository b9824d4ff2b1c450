import { useEffect, type MutableRefObject } from 'react';

import { signMessageMedia } from '../../../data/community/directMessagesQueries';
import type { ChatMessage } from '../../../data/community/messageRecords';
import type { ListChange, Opening, OpeningRef } from './conversationOpening';
import { applySignedPhotos, applySignedVoices, pathsToSign } from './conversationRules';

export interface SignedMessageMediaInput {
  list: readonly ChatMessage[];
  openingRef: OpeningRef;
  /** The paths handed to signing in this opening; a new opening starts a new set. */
  signedPathsRef: MutableRefObject<Set<string>>;
  isOpen: (opening: Opening) => boolean;
  setList: ListChange;
}

/** Signs the stored photos and voice notes of the list, so that they can be drawn and played. */
export function useSignedMessageMedia({ list, openingRef, signedPathsRef, isOpen, setList }: SignedMessageMediaInput) {
  // Each storage path is handed to signing once while the conversation stays open, whatever comes of it.
  useEffect(() => {
    const handed = signedPathsRef.current;
    const { photos, voices } = pathsToSign(list, handed);
    if (photos.length === 0 && voices.length === 0) return;
    for (const path of [...photos, ...voices]) handed.add(path);
    const opening = openingRef.current;
    const landed = () => isOpen(opening) && signedPathsRef.current === handed;
    if (photos.length > 0) {
      void signMessageMedia(photos, 'photo').then(signed => {
        if (landed()) setList(held => applySignedPhotos(held, signed));
      });
    }
    if (voices.length > 0) {
      void signMessageMedia(voices, 'voice').then(signed => {
        if (landed()) setList(held => applySignedVoices(held, signed));
      });
    }
  }, [isOpen, list, openingRef, setList, signedPathsRef]);
}
