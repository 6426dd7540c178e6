import { GiftUserConf } from '../../dao/gift_user_info';
import { entity, listFromJson, record, records, text } from '../entity_json';
import { RoomMsgEntity } from './rooms_public_chat_entity';

export class Uoption extends entity([
  text('picuser'),
  text('identity'),
  text('usertype'),
  text('livetype'),
  text('propflag'),
  text('prive'),
]) {}

/** The room record; "id" is the room id that later room requests carry. */
export class Roominfo extends entity([
  text('id'),
  text('max'),
  text('ltime'),
  text('notice'),
  text('utype'),
  text('backpic'),
  text('utypetm'),
  text('status'),
  record('uoption', Uoption),
  text('alias'),
  text('rid'),
  text('userfrom'),
  text('coinranklate'),
  text('wealtlate'),
  text('coinrank'),
  text('wealthrank'),
  text('province'),
  text('rtypename'),
  text('isLockMsg').unwritten(),
  // the room's heat travels beside the room record, not in it
  text('heatNum').dropped(),
]) {}

export class Memo extends entity([text('tplId')]) {}

/** The room's live broadcast; an absent, empty or "0" id means it is not broadcasting. */
export class Liveinfo extends entity([
  text('id'),
  text('rid'),
  text('category'),
  text('pic'),
  text('title'),
  record('memo', Memo),
  text('type'),
  text('livetype'),
  text('videotype'),
  text('videotypes'),
  text('h264'),
  text('uploadip2'),
  text('starttime'),
  text('endtime'),
  text('recordtype'),
  text('automation'),
  text('isvideo'),
  text('spredPic'),
  text('pospic'),
]) {}

export class VoiceNote extends entity([text('title'), text('welcomeWords'), text('notice'), text('playIntro')]) {}

/** The room's settings. */
export class Operation extends entity([
  text('livetype'),
  text('backgrounpId'),
  text('backgrounp'),
  text('userMood'),
  record('voice_note', VoiceNote),
  text('voice_template'),
  text('voicePassword'),
  text('voice_wheat_mode').unwritten(),
]) {}

export class RoomParamInfo extends entity([record('operation', Operation)]) {}

/** One seat of the microphone queue; its JSON is the seat form the host receives. */
export class SoundList extends entity([
  text('channel'),
  text('uploadip'),
  text('flvtitle'),
  text('uid'),
  text('rid'),
  text('alias'),
  text('picuser'),
  text('flag'),
  text('seat'),
  text('sound'),
  text('hat'),
  text('utype'),
  text('charm'),
  text('volume'),
]) {
  /** Empties the seat in place: every text "", but the seat number and a silent volume. */
  resetData(seat: string): void {
    this.channel = '';
    this.uploadip = '';
    this.flvtitle = '';
    this.uid = '';
    this.rid = '';
    this.alias = '';
    this.picuser = '';
    this.flag = '';
    this.seat = seat;
    this.sound = '';
    this.hat = '';
    this.utype = '';
    this.charm = '';
    this.volume = '0';
  }
}

/** Seats from the JSON text of an array of seat objects; anything else throws `EntityJsonError`. */
export function soundListFromJson(json: string): SoundList[] {
  return listFromJson(SoundList, json);
}

/** A room's entry data ("api/room/inroom"). */
export class RoomInEntity extends entity([
  record('roominfo', Roominfo),
  record('liveinfo', Liveinfo),
  record('roomParamInfo', RoomParamInfo),
  text('isFav'),
  records('soundList', SoundList),
  records('giftUserConf', GiftUserConf),
  records('sysMsg', RoomMsgEntity),
  text('heatNum').unwritten(),
]) {}
