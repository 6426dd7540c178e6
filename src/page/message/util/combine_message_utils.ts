/*
 * Builds the title of a combined chat message and fetches its HTML page into the temporary
 * directory. The address alone decides the file name, through its MD5, so the same address leads
 * to the same file and an existing one is not fetched again.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { HttpUtil } from '../../../net/http_util';
import { type FileCache, fileCache } from '../../../platform/file_cache/file_cache';
import type { CombineMessage } from '../../../platform/im/im_client';

export type DebugLog = (line: string) => void;

const TITLE = '聊天记录';

function hex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a". The 16 bytes of an MD5 thus give
  // 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A combined page is a peer's HTML: only http(s) addresses are fetched. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export class CombineMessageUtils {
  static readonly logName = 'example.CombineMessageUtils';

  constructor(
    private readonly files: FileCache = fileCache(),
    private readonly log: DebugLog = () => {},
    private readonly download: typeof HttpUtil.download = HttpUtil.download,
  ) {}

  private combineDirectory(): string {
    return `${this.files.temporaryDirectory}/combine`;
  }

  async getLocalPathFormUrl(url: string): Promise<string> {
    return `${this.combineDirectory()}/${this.generateMd5(url)}.html`;
  }

  generateMd5(text: string): string {
    return hex(md5(new TextEncoder().encode(text)));
  }

  /**
   * Type 3 ignores the names. Type 1 uses them only when there are one or two: ['A', 'B'] gives
   * "A的聊天记录 和 B的聊天记录", three give the bare title.
   */
  getTitle(content: Pick<CombineMessage, 'conversationType' | 'nameList'>): string {
    if (content.conversationType === 3) return `群聊的${TITLE}`;
    if (content.conversationType === 1) {
      const names = content.nameList;
      if (names?.length === 1) return `${names[0]}的${TITLE}`;
      if (names?.length === 2) return `${names[0]}的${TITLE} 和 ${names[1]}的${TITLE}`;
    }
    return TITLE;
  }

  /** Starts the download without waiting; a path already held or downloading is left alone. */
  async downLoadHtml(url: string | null | undefined): Promise<void> {
    // Covers null, undefined and the empty string.
    if (!url) {
      this.log(`${CombineMessageUtils.logName} downLoadHtml url is null`);
      return;
    }
    if (!isWebAddress(url)) {
      this.log(`${CombineMessageUtils.logName} downLoadHtml refused ${url}`);
      return;
    }
    const target = await this.getLocalPathFormUrl(url);
    if (this.files.exists(target)) return;
    // Not awaited, so the caller continues at once. The catch is needed because nobody else holds
    // this promise: a failed download would otherwise be an unhandled rejection.
    this.download(url, target, () => {}, this.files).catch((e: unknown) => {
      this.log(`${CombineMessageUtils.logName} downLoadHtml failed ${String(e)}`);
    });
  }
}
