import { GlobalSpService } from '../../common/service/global_sp_service';
import { SocketController } from '../../common/service/socket_controller';
import { LogUtil } from '../../common/util/log_util';
import { RoomChatSettings } from '../../env/room_chat_settings';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { RoomController } from './room_controller';
import { RoomCommands } from './room_socket_types';
import { type RoomsSocketLogic, roomCommand } from './rooms_socket_logic';

type Content = Record<string, string>;

/** Where the app's own chat lines say they come from: fixed texts, the same on every send. */
const PAGE_FIELDS: Content = {
  from_module: 'index_u8',
  page: 'room_voice',
  pagecode: 'index_f',
  module: '',
  pageid: '80896669',
  watchid: '1639034893792',
  from_recSrc: '',
  from_recid: '',
  liveid: '',
  from_liveid: '',
  from_pageid: '85494620',
};

export interface ChatIdentity {
  ak: string;
  uuid: string;
  ver: string;
}

/** "content" of an ordinary line to the whole room; `r` is the room id. */
export function publicChatContent(m: string, r: string, id: ChatIdentity): Content {
  return { r, ak: id.ak, m, ttt: '', ...PAGE_FIELDS, uuid: id.uuid, ver: id.ver };
}

/** "content" of an "@" line; `r` is the sender's own uid, `targetId` the addressed user's. */
export function publicChatToPersonContent(
  m: string,
  r: string,
  targetId: string,
  toAlias: string,
  toRid: string,
  id: ChatIdentity,
): Content {
  return {
    r,
    ak: id.ak,
    t: targetId,
    m,
    to: toAlias,
    torid: toRid,
    toid: targetId,
    ...PAGE_FIELDS,
    uuid: id.uuid,
    ver: id.ver,
  };
}

/** The command as the trace shows it: the room key is never written out. */
export function traceOf(ic: string, content: Content): string {
  return roomCommand(RoomCommands.chat, ic, { ...content, ak: '<hidden>' });
}

export interface SendPublicChatDeps {
  sendTcpCmd(command: string): Promise<void>;
  /** Closes the input sheet (the top entry). */
  closeSheet(): void;
}

const appDeps: SendPublicChatDeps = {
  sendTcpCmd: (command) => SocketController.instance.hostSocketMessagePlugin.sendTcpCmd(command),
  closeSheet: () => Nav.back(),
};

/**
 * Sends the room's public chat lines over the room socket (made when the chat input first opens). Nothing is
 * added to the chat here: the sender's own line comes back through the room socket like everyone else's.
 */
export class RoomsSendPublicChatLogic extends RoomController {
  /**
   * `socketLogic`: the socket controller of the room page this controller was made for, whose entry answer
   * carries the room key.
   */
  constructor(
    readonly socketLogic: Pick<RoomsSocketLogic, 'authKey'>,
    private readonly deps: SendPublicChatDeps = appDeps,
  ) {
    super();
  }

  private get sp(): GlobalSpService {
    return GlobalSpService.to;
  }

  async sendPublicChat(text: string, r: string): Promise<void> {
    if (text === '') return;
    this.deps.closeSheet();
    this.send(publicChatContent(text, r, this.identity()));
  }

  async sendPublicChatToPerson(
    text: string,
    r: string,
    targetId: string,
    toAlias: string,
    toRid: string,
  ): Promise<void> {
    if (text === '') return;
    this.deps.closeSheet();
    this.send(publicChatToPersonContent(text, r, targetId, toAlias, toRid, this.identity()));
  }

  /** The key of the socket's entry answer; before it comes, the one stored (possibly empty). */
  getAuthKey(): string {
    const key = this.socketLogic.authKey;
    return key !== '' ? key : this.sp.roomAuthKey;
  }

  getIc(): string {
    const ic = this.sp.ic;
    return ic !== '' ? ic : RoomChatSettings.fallbackIc;
  }

  getUuid(): string {
    const uuid = this.sp.uuid;
    return uuid !== '' ? uuid : RoomChatSettings.fallbackUuid;
  }

  private identity(): ChatIdentity {
    return { ak: this.getAuthKey(), uuid: this.getUuid(), ver: this.sp.appVersion };
  }

  private send(content: Content): void {
    const ic = this.getIc();
    LogUtil.print(`send public chat: ${traceOf(ic, content)}`);
    const command = roomCommand(RoomCommands.chat, ic, content);
    // nothing waits for the host; a failing call is not shown to the user
    ErrorZone.guard(() => this.deps.sendTcpCmd(command));
  }
}
