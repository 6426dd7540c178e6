import { du } from '../../../platform/toolkit/screen';
import { ensureStyleSheet } from '../../../platform/toolkit/style_sheets';

// A conversation shows thousands of rows in turn. The parts every row has are classes of one sheet: inline styles
// would be parsed for each element of each row shown, and kept by it until it goes.
export const ROW_CLASS = {
  /** The list's box for one row; its offset stays inline. */
  place: 'tk-mr-place',
  cell: 'tk-mr-cell',
  row: 'tk-mr-row',
  sentContent: 'tk-mr-content tk-mr-sent',
  receivedContent: 'tk-mr-content tk-mr-received',
  bubbleClip: 'tk-mr-clip',
  sentBubble: 'tk-mr-bubble tk-mr-bubble-sent',
  receivedBubble: 'tk-mr-bubble tk-mr-bubble-received',
  textBox: 'tk-mr-text-box',
  text: 'tk-mr-text',
  portrait: 'tk-mr-portrait',
  time: 'tk-mr-time',
  timeText: 'tk-mr-time-text',
  timeGap: 'tk-mr-time-gap',
  empty: 'tk-mr-empty',
} as const;

export const SENT_BG = '#C8E9FD';
export const RECEIVED_BG = '#FFFFFF';
/** The widest a text bubble grows: the screen less portraits and margins. */
const TEXT_BOX_MAX_DU = 375 - 140;

const CSS = `
.tk-mr-place { position: absolute; left: 0; right: 0; bottom: 0; }
.tk-mr-cell { padding: 0 ${du(10)}; }
.tk-mr-row { display: flex; align-items: flex-start; flex: 1; min-width: 0; }
.tk-mr-content { flex: 1; min-width: 0; padding: 0 ${du(15)}; display: flex; align-items: center; }
.tk-mr-sent { justify-content: flex-end; }
.tk-mr-received { justify-content: flex-start; }
.tk-mr-clip { border-radius: ${du(8)}; overflow: hidden; }
.tk-mr-bubble { display: inline-block; }
.tk-mr-bubble-sent { background: ${SENT_BG}; }
.tk-mr-bubble-received { background: ${RECEIVED_BG}; }
.tk-mr-text-box { max-width: ${du(TEXT_BOX_MAX_DU)}; min-height: ${du(50)}; padding: ${du(8)} ${du(12)};
  box-sizing: border-box; display: flex; align-items: center; word-break: break-word; }
.tk-mr-text { font-size: ${du(15)}; color: #000; white-space: pre-wrap; }
.tk-mr-portrait { width: ${du(50)}; height: ${du(50)}; border-radius: ${du(25)}; overflow: hidden; flex-shrink: 0; }
.tk-mr-time { display: flex; flex-direction: column; align-items: center; }
.tk-mr-time-text { width: ${du(80)}; height: ${du(25)}; display: flex; align-items: center; justify-content: center;
  font-size: ${du(12)}; color: #8D8D8D; white-space: nowrap; }
.tk-mr-time-gap { height: ${du(5)}; }
.tk-mr-empty { display: inline-block; width: ${du(1)}; height: ${du(1)}; }
`;

// in the document from the first import of the classes on
ensureStyleSheet('tk-message-rows', CSS);
