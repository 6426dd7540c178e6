/** The source of a web alert. Each member's value is its text form: the type name, a point, the member. */
export const SystemAlertPopupDataType = {
  http: 'SystemAlertPopupDataType.http',
  socket319: 'SystemAlertPopupDataType.socket319',
  socket320: 'SystemAlertPopupDataType.socket320',
  socket321: 'SystemAlertPopupDataType.socket321',
  socket322: 'SystemAlertPopupDataType.socket322',
  normal: 'SystemAlertPopupDataType.normal',
} as const;

export type SystemAlertPopupDataType = (typeof SystemAlertPopupDataType)[keyof typeof SystemAlertPopupDataType];
