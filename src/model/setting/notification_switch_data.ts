import { entity, records, text } from '../entity_json';

/** One notification switch: "dnd", "fans_brand", "dnd_start", "dnd_end" and the like. */
export class ListElement extends entity([text('key'), text('value'), text('title')], { style: 'factory' }) {}

/** The user's notification switches ("api/user/getSwitches"); exists only when every element converts. */
export class NotificationSwitchData extends entity([records('list', ListElement)], { style: 'factory' }) {}
