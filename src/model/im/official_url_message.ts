import { asJsonObject, EntityJsonError, type JsonObject, jsonTypeOf, parseJsonText } from '../entity_json';

function optionalText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EntityJsonError(`OfficialUrlMessage.content.${key}`, 'a text', jsonTypeOf(v));
  return v;
}

/** An official notice over IM ("TA:Sysshow"): a text and the web address it opens. */
export class OfficialUrlMessage {
  static readonly objectName = 'TA:Sysshow';

  /** The received wire text, unchanged. */
  content = '';
  /** The decoded JSON object of `content`. */
  jsonMap: JsonObject | undefined;
  text: string | undefined;
  url: string | undefined;

  getObjectName(): string {
    return OfficialUrlMessage.objectName;
  }

  /**
   * Keeps the text and reads "content" → "text" and "url". Throws `EntityJsonError` when the text is not a JSON
   * object, or "content", "text" or "url" has the wrong type; the fields are set only when the whole text reads.
   */
  decode(wire: string): void {
    const map = asJsonObject(parseJsonText(wire, 'OfficialUrlMessage'), 'OfficialUrlMessage');
    const inner = map.content;
    let text: string | undefined;
    let url: string | undefined;
    if (inner !== undefined && inner !== null) {
      const obj = asJsonObject(inner, 'OfficialUrlMessage.content');
      text = optionalText(obj, 'text');
      url = optionalText(obj, 'url');
    }
    this.content = wire;
    this.jsonMap = map;
    this.text = text;
    this.url = url;
  }

  /** The kept wire text, exactly as decoded. */
  encode(): string {
    return this.content;
  }
}
