/** The reasons a user can report someone for, in the order the report sheet lists them. */
export const REPORT_REASONS = [
  '发布广告内容',
  '发布不适当内容进行骚扰',
  '发布政治谣言',
  '发布色情内容',
  '发布赌博信息',
  '存在欺诈骗钱行为',
  '冒充他人或官方',
] as const;
