/** Screen metrics: a fixed width that settings pages use for full-width divider lines (the screen clips them). */
export class ScreenUtils {
  private static single: ScreenUtils | undefined;

  static getInstance(): ScreenUtils {
    ScreenUtils.single ??= new ScreenUtils();
    return ScreenUtils.single;
  }

  readonly width = 1080.0;

  private constructor() {}
}
