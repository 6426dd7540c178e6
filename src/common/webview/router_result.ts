/** The answer to a web page's route request: flag "0" carried out, "1" failed. */
export class RouterResult {
  static readonly SUCCESS_TEXT = '路由执行成功';
  static readonly FAILURE_TEXT = '路由执行失败，请查看请求参数是否完整';

  constructor(
    readonly flag: string,
    readonly content: string,
  ) {}

  static success(): RouterResult {
    return new RouterResult('0', RouterResult.SUCCESS_TEXT);
  }

  static failure(): RouterResult {
    return new RouterResult('1', RouterResult.FAILURE_TEXT);
  }

  toJson(): { flag: string; content: string } {
    return { flag: this.flag, content: this.content };
  }
}
