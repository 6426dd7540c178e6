import { entity, int, record, text } from '../entity_json';

/** A gift picture: only its address is kept. */
export class Pic extends entity(
  [text('height').dropped(), text('width').dropped(), text('img'), text('img2x').dropped(), text('img3x').dropped()],
  { toJson: false },
) {}

/** A gift's description, from the JSON text the host's gift box passes. */
export class Gift extends entity(
  [
    text('introtype'),
    text('introh5'),
    text('id'),
    text('intro'),
    text('introurl').dropped(),
    text('eventTitle'),
    int('stockNum').dropped(),
    text('openflag').dropped(),
    record('spic', Pic).required(),
  ],
  { toJson: false },
) {}

/** The user a web page asks to give a gift to. */
export class TargetBean extends entity([text('alias'), text('rid'), text('uid')]) {}
