// The me tab's one setting of its own, until it joins the module's settings.
const vars = import.meta.env as Record<string, string | undefined>;

export const MeSettings = {
  /** The customer-service hot line the "客服" cell dials. */
  customerServiceTel: vars.VITE_CUSTOMER_SERVICE_TEL || '400-000-0000',
} as const;
