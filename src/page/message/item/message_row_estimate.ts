import { RowHeightMemory } from '../../../common/widget/row_height_memory';
import type { Message } from '../../../platform/im/im_client';

// texts are told apart by length in steps of this many characters: rows of one step mostly wrap alike
const TEXT_LENGTH_STEP = 8;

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

  static shapeOf(message: Message, showTime: boolean): string {
    const c = message.content;
    const length = c.kind === 'text' ? Math.floor(c.content.length / TEXT_LENGTH_STEP) : 0;
    return `${c.kind}/${message.messageDirection}/${showTime ? 't' : ''}/${length}`;
  }

  estimate(message: Message, showTime: boolean): number {
    const guess = this.rowPx + (showTime ? this.headerPx : 0);
    return this.memory.estimate(MessageRowEstimate.shapeOf(message, showTime), guess);
  }

  learn(message: Message, showTime: boolean, px: number): void {
    this.memory.learn(MessageRowEstimate.shapeOf(message, showTime), px);
  }
}
