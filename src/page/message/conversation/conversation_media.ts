import type { ConversationMedia } from './conversation_page_logic';

/** The screen's media: the recorder, the player, the pickers and the gallery. */
export function conversationMedia(): ConversationMedia {
  return {
    startRecordAudio: async () => {},
    stopRecordAudio: async () => {},
    stopPlayAudio: () => {},
    pickImage: async () => undefined,
    takePhoto: async () => undefined,
    saveToGallery: async () => false,
  };
}
