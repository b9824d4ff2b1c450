import { useCallback, type MutableRefObject } from 'react';

import {
  deleteChatMessage,
  recordMessageAttachment,
  sendFanMessage,
  uploadMessagePhoto,
  uploadMessageVoice,
  type ChatKind,
  type MessageAttachmentTable,
  type UploadedMessageFile,
} from '../../../data/community/directMessagesQueries';
import { sendGroupChatMessage } from '../../../data/community/groupChatQueries';
import type { DirectMessageRow, VoiceClip } from '../../../data/community/messageRecords';
import type { PickedImage } from '../../../data/community/pickedImage';
import { nonEmptyTextOrNull } from '../../../services/guards';
import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { track } from '../../analytics';
import { LOCAL_TEXT_PREFIX, LOCAL_VOICE_PREFIX, mergeMessages } from './conversationMerge';
import { succeeded, type ListChange, type Opening, type OpeningRef } from './conversationOpening';
import {
  localTextMessage,
  localVoiceMessage,
  patchMessage,
  removeMessage,
  swapLocalMessage,
} from './conversationRules';
import { conversationTexts } from './conversationTexts';
import type { DraftHolder } from './draftHolder';

// Sending in an open conversation: the message shows at once as a local one, its photo or voice
// goes up first, and the server's row then takes the local message's place.

const ATTACHMENT_TABLES: Readonly<Record<ChatKind, MessageAttachmentTable>> = {
  dm: 'community_message_attachments',
  group: 'group_chat_message_attachments',
};

const ERRORS = {
  send: 'send_failed',
  upload: 'upload_failed',
} as const;

// Local ids are the device clock in milliseconds; two sends within one millisecond must not share one.
let lastLocalStamp = 0;
function localStamp(): number {
  const now = Date.now();
  lastLocalStamp = now > lastLocalStamp ? now : lastLocalStamp + 1;
  return lastLocalStamp;
}

/** What a send needs of the inserted row of either table. */
type SentRow = Pick<DirectMessageRow, 'id' | 'created_at'>;

export interface ConversationSendingInput {
  openingRef: OpeningRef;
  /** Bumped on every change of viewer: sends keep going to the server only under the viewer who made them. */
  viewerEpochRef: MutableRefObject<number>;
  isOpen: (opening: Opening) => boolean;
  setList: ListChange;
  drafts: DraftHolder;
  attachmentRef: MutableRefObject<PickedImage | null>;
  setAttachmentHeld: (change: (held: PickedImage | null) => PickedImage | null) => void;
}

/** The sends of the draft (text and photo) and of voice clips. */
export function useConversationSending({
  openingRef,
  viewerEpochRef,
  isOpen,
  setList,
  drafts,
  attachmentRef,
  setAttachmentHeld,
}: ConversationSendingInput) {
  /** Whether the viewer who started a send is still the one signed in. */
  const viewerKeeper = useCallback(() => {
    const epoch = viewerEpochRef.current;
    return () => viewerEpochRef.current === epoch;
  }, [viewerEpochRef]);

  const sendDraft = useCallback(async () => {
    const opening = openingRef.current;
    const { viewer: me, conversationId: id, kind: chatKind } = opening;
    const text = drafts.get().trim();
    const photo = attachmentRef.current;
    if ((text === '' && !photo) || !me || !id) return;
    const stamp = localStamp();
    const localId = `${LOCAL_TEXT_PREFIX}${stamp}`;
    const createdAt = new Date(stamp).toISOString();
    setList(held =>
      mergeMessages(held, [localTextMessage({ id: localId, conversationId: id, viewer: me, createdAt, text, photo })]),
    );
    drafts.set('');
    setAttachmentHeld(() => null);
    const sameViewer = viewerKeeper();
    const shown = () => isOpen(opening);
    const giveBack = (error: string) => {
      if (!shown()) return;
      setList(held => removeMessage(held, localId));
      // What was typed since stays: the failed message comes back only into an empty composer.
      if (drafts.get().trim() === '') drafts.set(text);
      if (photo && !attachmentRef.current) setAttachmentHeld(() => photo);
      showErrorToast(error);
    };

    // The photo goes up before the message exists: a failed upload leaves nothing on the server.
    let file: UploadedMessageFile | null = null;
    if (photo) {
      const uploaded = await uploadMessagePhoto(photo);
      if (!sameViewer()) return;
      if (!succeeded(uploaded)) {
        giveBack(uploaded.error ?? ERRORS.upload);
        return;
      }
      file = uploaded.data;
    }

    const hasMedia = photo !== null;
    const inserted: QueryResult<SentRow> =
      chatKind === 'dm'
        ? await sendFanMessage({ me, partner: id, text, hasMedia })
        : await sendGroupChatMessage({ me, groupId: id, text, hasMedia });
    if (!sameViewer()) return;
    if (!succeeded(inserted)) {
      giveBack(inserted.error ?? ERRORS.send);
      return;
    }
    const row = inserted.data;
    track('message_send', {
      entity_type: 'conversation',
      entity_id: id,
      properties: {
        conversation_id: id,
        message_id: row.id,
        kind: chatKind,
        has_media: hasMedia,
        message_length: text.length,
      },
    });
    if (shown())
      setList(held => swapLocalMessage(held, localId, { id: row.id, createdAt: row.created_at, pending: hasMedia }));
    if (!file) return;

    // Naming the file on the message goes on when the screen moves on: the message row is already saved.
    const recorded = await recordMessageAttachment(ATTACHMENT_TABLES[chatKind], { me, messageId: row.id, file });
    if (!sameViewer()) return;
    if (succeeded(recorded)) {
      const { storagePath } = recorded.data;
      if (shown()) {
        setList(held =>
          patchMessage(held, row.id, m => ({ pending: false, media: { url: m.media?.url ?? null, storagePath } })),
        );
      }
      return;
    }
    if (text === '') {
      // A photo message without its photo and without a caption is an empty bubble for everyone.
      if (shown()) setList(held => removeMessage(held, row.id));
      void deleteChatMessage({ kind: chatKind, me, messageId: row.id });
      if (shown()) showErrorToast(recorded.error ?? ERRORS.upload);
      return;
    }
    if (!shown()) return;
    setList(held => patchMessage(held, row.id, { pending: false, media: { url: null, storagePath: null } }));
    showInfoToast(conversationTexts.photoNotSent);
  }, [attachmentRef, drafts, isOpen, openingRef, setAttachmentHeld, setList, viewerKeeper]);

  const sendVoiceClip = useCallback(
    async (clip: VoiceClip) => {
      const opening = openingRef.current;
      const { viewer: me, conversationId: id, kind: chatKind } = opening;
      if (!me || !id || !clip || !nonEmptyTextOrNull(clip.uri)) return;
      const stamp = localStamp();
      const localId = `${LOCAL_VOICE_PREFIX}${stamp}`;
      const createdAt = new Date(stamp).toISOString();
      setList(held =>
        mergeMessages(held, [localVoiceMessage({ id: localId, conversationId: id, viewer: me, createdAt, clip })]),
      );
      const sameViewer = viewerKeeper();
      const shown = () => isOpen(opening);
      const fail = (error: string) => {
        if (!shown()) return;
        setList(held => removeMessage(held, localId));
        showErrorToast(error);
      };

      // The recording goes up before the message exists: a failed upload leaves nothing on the server.
      const uploaded = await uploadMessageVoice(clip);
      if (!sameViewer()) return;
      if (!succeeded(uploaded)) {
        fail(uploaded.error ?? ERRORS.upload);
        return;
      }
      const file = uploaded.data;

      const inserted: QueryResult<SentRow> =
        chatKind === 'dm'
          ? await sendFanMessage({ me, partner: id, text: '', messageType: 'voice' })
          : await sendGroupChatMessage({ me, groupId: id, text: '', messageType: 'voice' });
      if (!sameViewer()) return;
      if (!succeeded(inserted)) {
        fail(inserted.error ?? ERRORS.send);
        return;
      }
      const row = inserted.data;
      track('message_send', {
        entity_type: 'conversation',
        entity_id: id,
        properties: { conversation_id: id, message_id: row.id, kind: chatKind, has_media: true, message_length: 0 },
      });
      if (shown())
        setList(held => swapLocalMessage(held, localId, { id: row.id, createdAt: row.created_at, pending: true }));

      const recorded = await recordMessageAttachment(ATTACHMENT_TABLES[chatKind], { me, messageId: row.id, file });
      if (!sameViewer()) return;
      if (succeeded(recorded)) {
        const { storagePath } = recorded.data;
        if (shown()) {
          setList(held =>
            patchMessage(held, row.id, m => ({
              pending: false,
              voice: m.voice ? { ...m.voice, storagePath } : m.voice,
            })),
          );
        }
        return;
      }
      // A voice message that names no recording plays nothing for anyone.
      if (shown()) setList(held => removeMessage(held, row.id));
      void deleteChatMessage({ kind: chatKind, me, messageId: row.id });
      if (shown()) showErrorToast(recorded.error ?? ERRORS.upload);
    },
    [isOpen, openingRef, setList, viewerKeeper],
  );

  return { sendDraft, sendVoiceClip };
}
