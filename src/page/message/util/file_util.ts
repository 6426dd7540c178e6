/**
 * Turns a byte count into a short size label and a file name into the path of an icon image. The
 * icon lookup walks a suffix table, puts one group at a time to the shared suffix check, and falls
 * back to a general icon when no group fits. Nothing here keeps state between calls, so their
 * order does not matter.
 */
const ICON_DIR = 'assets/images/im/';

/** Suffix groups in the order they are tried; the first match names the file bubble's icon. */
const TYPE_ICONS: readonly (readonly [readonly string[], string])[] = [
  [
    [
      '.bmp',
      '.cod',
      '.gif',
      '.ief',
      '.jpe',
      '.jpeg',
      '.jpg',
      '.jfif',
      '.svg',
      '.tif',
      '.tiff',
      '.ras',
      '.ico',
      '.pbm',
      '.pgm',
      '.png',
      '.pnm',
      '.ppm',
      '.xbm',
      '.xpm',
      '.xwd',
      '.rgb',
    ],
    'file_message_icon_picture.png',
  ],
  [
    [
      '.txt',
      '.log',
      '.html',
      '.stm',
      '.uls',
      '.bas',
      '.c',
      '.h',
      '.rtx',
      '.sct',
      '.tsv',
      '.htt',
      '.htc',
      '.etx',
      '.vcf',
    ],
    'file_message_icon_file.png',
  ],
  [
    [
      '.rmvb',
      '.avi',
      '.mp4',
      '.mp2',
      '.mpa',
      '.mpe',
      '.mpeg',
      '.mpg',
      '.mpv2',
      '.mov',
      '.qt',
      '.lsf',
      '.lsx',
      '.asf',
      '.asr',
      '.asx',
      '.movie',
      '.wmv',
    ],
    'file_message_icon_video.png',
  ],
  [
    ['.mp3', '.au', '.snd', '.mid', '.rmi', '.aif', '.aifc', '.aiff', '.m3u', '.ra', '.ram', '.wav', '.wma'],
    'file_message_icon_audio.png',
  ],
  [['.doc', '.dot', '.docx'], 'file_message_icon_word.png'],
  [['.xla', '.xlc', '.xlm', '.xls', '.xlt', '.xlw', '.xlsx'], 'file_message_icon_excel.png'],
  [['.ppt', '.pptx'], 'file_message_icon_ppt.png'],
  [['.pdf'], 'file_message_icon_pdf.png'],
  [['.apk'], 'file_message_icon_apk.png'],
  [['.key'], 'file_message_icon_key.png'],
  [['.numbers'], 'file_message_icon_numbers.png'],
  [['.pages'], 'file_message_icon_pages.png'],
];

export const FILE_ICON_ELSE = `${ICON_DIR}file_message_icon_else.png`;

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class FileUtil {
  static readonly megabyte = 1048576;
  static readonly gigabyte = 1073741824;

  static formatFileSize(sizeBytes: number): string {
    // The unit is picked from the raw count, before rounding, so 1048575 is still below a megabyte
    // and reads "1024.00 KB". Under 1024 the number is printed as given, without decimals.
    if (sizeBytes < 1024) return `${sizeBytes} B`;
    if (sizeBytes < FileUtil.megabyte) return `${(sizeBytes / 1024).toFixed(2)} KB`;
    if (sizeBytes < FileUtil.gigabyte) return `${(sizeBytes / FileUtil.megabyte).toFixed(2)} MB`;
    return `${(sizeBytes / FileUtil.gigabyte).toFixed(2)} G`;
  }

  static checkSuffix(name: string | null | undefined, suffixes: readonly string[]): boolean {
    if (name == null) return false;
    // Only the name is lowered, so the suffixes must be passed in lower case. Their leading dot
    // matters too: "a.doc" ends in "c" but not in ".c".
    const lower = name.toLowerCase();
    return suffixes.some((s) => lower.endsWith(s));
  }

  static fileTypeImagePath(name: string | null | undefined): string {
    for (const [suffixes, icon] of TYPE_ICONS) {
      if (FileUtil.checkSuffix(name, suffixes)) return ICON_DIR + icon;
    }
    // A null or empty name ends here as well, since it matches no suffix in the table.
    return FILE_ICON_ELSE;
  }
}
