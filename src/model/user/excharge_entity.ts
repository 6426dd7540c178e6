import { entity, records, text } from '../entity_json';

/** One exchange choice: "w" charm given, "c" diamonds received. */
export class ListEntity extends entity([text('w'), text('c')]) {}

/** The charm-to-diamond exchange page's data ("api/pay/getAngelPayList"). */
export class ExChargeInfo extends entity([text('wealth'), text('coin'), records('list', ListEntity), text('desc')]) {}
