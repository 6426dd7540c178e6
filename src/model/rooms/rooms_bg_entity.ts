import { entity, records, text } from '../entity_json';

/** One room background on offer; the settings page saves its position in the list, from 1. */
export class ListData extends entity([text('id'), text('backUrl')]) {}

/** The room backgrounds on offer ("api/room/backgrounpList"). */
export class RoomBgEntity extends entity([records('list', ListData)]) {}
