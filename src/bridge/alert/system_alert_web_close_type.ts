/** How a web alert was closed. Each member's value is its text form. */
export const SystemAlertWebCloseType = {
  normal: 'SystemAlertWebCloseType.normal',
  timer: 'SystemAlertWebCloseType.timer',
  custom: 'SystemAlertWebCloseType.custom',
} as const;

export type SystemAlertWebCloseType = (typeof SystemAlertWebCloseType)[keyof typeof SystemAlertWebCloseType];

/** The close type as the host reads it. */
export const CLOSE_TYPE_WIRE: Readonly<Record<SystemAlertWebCloseType, string>> = {
  [SystemAlertWebCloseType.normal]: '0',
  [SystemAlertWebCloseType.timer]: '1',
  [SystemAlertWebCloseType.custom]: '2',
};
