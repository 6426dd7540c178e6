import { RowHeightMemory } from '../../../common/widget/row_height_memory';
import type { Message } from '../../../platform/im/im_client';

// texts are told apart by length in steps of this many characters: rows of one step mostly wrap alike
const TEXT_LENGTH_STEP = 8;
// longer texts than this many steps share one shape
const LENGTH_STEPS = 4096;
const kinds = new Map<string, number>();
function kindNumber(kind: string): number {
  let n = kinds.get(kind);
  if (n === undefined) {
    n = kinds.size;
    kinds.set(kind, n);
  }
  return n;
}

/**
 * A message row's height before it is drawn: the height last measured for a row of the same shape (kind, side,
 * time header, text length), else a first guess.
 */
export class MessageRowEstimate {
  private readonly memory = new RowHeightMemory();

  constructor(
    private readonly rowPx: number,
    private readonly headerPx: number,
  ) {}

  // a number rather than a text: the list asks for the shape of every row not measured yet on each new page
  static shapeOf(message: Message, showTime: boolean): number {
    const c = message.content;
    const length = c.kind === 'text' ? Math.min(Math.floor(c.content.length / TEXT_LENGTH_STEP), LENGTH_STEPS - 1) : 0;
    return ((kindNumber(c.kind) * 4 + message.messageDirection) * 2 + (showTime ? 1 : 0)) * LENGTH_STEPS + length;
  }

  estimate(message: Message, showTime: boolean): number {
    const guess = this.rowPx + (showTime ? this.headerPx : 0);
    return this.memory.estimate(MessageRowEstimate.shapeOf(message, showTime), guess);
  }

  learn(message: Message, showTime: boolean, px: number): void {
    this.memory.learn(MessageRowEstimate.shapeOf(message, showTime), px);
  }
}
