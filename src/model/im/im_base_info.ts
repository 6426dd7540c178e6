import { asJsonObject, EntityJsonError, entity, text } from '../entity_json';

class BaseFields extends entity([text('uid').required(), text('alias'), text('picuser')], { toJson: false }) {}

export interface IMBaseInit {
  id?: string;
  alias?: string;
  picuser?: string;
}

/** An IM profile: `id` is the user's id, which is also the target id of the private conversation. */
export class IMBaseInfo {
  id?: string;
  alias?: string;
  picuser?: string;

  constructor(init?: IMBaseInit) {
    this.id = init?.id;
    this.alias = init?.alias;
    this.picuser = init?.picuser;
  }

  /** Fills `id` from "uid" (a required text), alias and picuser; throws `EntityJsonError` on a wrong shape. */
  parentClassFromJson(json: unknown): this {
    let f: BaseFields;
    try {
      f = BaseFields.fromJson(asJsonObject(json, 'IMBaseInfo'));
    } catch (e) {
      throw e instanceof EntityJsonError ? e.under('BaseFields', 'IMBaseInfo') : e;
    }
    this.id = f.uid;
    this.alias = f.alias;
    this.picuser = f.picuser;
    return this;
  }
}
