/** The customer-service main page's record; the server sends nothing for it yet, so it carries no fields. */
export class ScOnlineServiceEntity {
  readonly kind = 'ScOnlineServiceEntity';
}
