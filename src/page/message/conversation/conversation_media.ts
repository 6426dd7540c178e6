/*
 * Fits the shared recorder, player and pickers and the device gallery to the interface the
 * conversation logic asks for, keeping no state of its own.
 */
import { photoGallery } from '../../../platform/media/photo_gallery';
import { MediaUtil } from '../util/media_util';
import type { ConversationMedia } from './conversation_page_logic';

/** The screen's media: the one recorder and player, the pickers and the device's gallery. */
export function conversationMedia(): ConversationMedia {
  const media = MediaUtil.instance;
  return {
    startRecordAudio: () => media.startRecordAudio(),
    stopRecordAudio: (onFinished) => media.stopRecordAudio(onFinished),
    stopPlayAudio: () => media.stopPlayAudio(),
    cancelRecordAudio: () => media.cancelRecordAudio(),
    // A null from the picker becomes undefined, the one empty value the interface knows.
    pickImage: async () => (await media.pickImage()) ?? undefined,
    takePhoto: async () => (await media.takePhoto()) ?? undefined,
    saveToGallery: (path) => photoGallery().saveImage(path),
  };
}
