import { entity, records, text } from '../entity_json';

/** One listener in the room's online audience. */
export class ListData extends entity([
  text('uid'),
  text('coinrank'),
  text('wealthrank'),
  text('alias'),
  text('rid'),
  text('picuser'),
  text('isfollow'),
]) {}

/** One page of the room's online audience ("api/room/getRoomList"). */
export class RoomsOnlineUser extends entity([text('page_count'), text('page_number'), records('list', ListData)]) {}
