/** The customer-service main page's record; nothing fills it, so it has no fields and no JSON form. */
export class ScOnlineServiceEntity {}
