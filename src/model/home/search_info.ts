import { EntityJsonError, entity, jsonTypeOf, listFromJson, record, text } from '../entity_json';

/** The room a found user is in; "0" in either field means none. */
export class OnRoom extends entity([text('rid'), text('uid')]) {}

/** One user found by the search ("api/user/search"). */
export class SearchInfo extends entity([
  text('uid'),
  text('rid'),
  text('alias'),
  text('coinrank'),
  text('wealthrank'),
  text('title'),
  text('picuser'),
  text('isFriend'),
  record('onRoom', OnRoom),
]) {}

/** The search answer: a JSON array of hit objects, in order (a JSON text is not an answer). */
export function searchInfoFromJson(payload: unknown): SearchInfo[] {
  if (!Array.isArray(payload)) throw new EntityJsonError('SearchInfo[]', 'an array', jsonTypeOf(payload));
  return listFromJson(SearchInfo, payload);
}
