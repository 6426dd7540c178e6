/*
 * Runs the public chat sender against a host that only records: sheet closings and sent commands
 * go into one list, so the tests see the order as well as the texts. Before each test the
 * container is reset, the settings get a known key, identity and uuid, and a new socket controller
 * gets a live key. The make() helper reads these shared variables, so it has to be called after
 * that setup. Log lines and guarded errors are gathered apart from the record. The second group
 * empties the key, identity and uuid to see what is sent in their place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { RoomChatSettings } from '../../env/room_chat_settings';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { flush, putSp } from './__fixtures__/chat_test_kit';
import { ABSENT_VOICE_ENGINE, RoomsAgoraLogic } from './rooms_agora_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic } from './rooms_socket_logic';

/**
 * A piece of JSON text rather than an object, so the comparisons also fix the order of the
 * members. It has to match PAGE_FIELDS of the sender member for member.
 */
const PAGE =
  '"from_module":"index_u8","page":"room_voice","pagecode":"index_f","module":"","pageid":"80896669",' +
  '"watchid":"1639034893792","from_recSrc":"","from_recid":"","liveid":"","from_liveid":"","from_pageid":"85494620"';

let record: string[];
let logLines: string[];
let errors: string[];
let sp: GlobalSpService;
let socket: RoomsSocketLogic;
let failSend: boolean;
let restoreSink: ReturnType<typeof LogUtil.setSink>;

function make(): RoomsSendPublicChatLogic {
  return new RoomsSendPublicChatLogic(socket, {
    // The command is recorded before the failure. Since the function is async, the throw reaches
    // the caller as a rejected promise, not as a direct exception.
    sendTcpCmd: async (command) => {
      record.push(`send ${command}`);
      if (failSend) throw new Error('channel-error');
    },
    closeSheet: () => record.push('close'),
  });
}

beforeEach(async () => {
  Get.resetForTest();
  record = [];
  logLines = [];
  errors = [];
  failSend = false;
  restoreSink = LogUtil.setSink((_level, line) => logLines.push(line));
  ErrorZone.setHandler((e) => errors.push(String(e)));
  sp = await putSp({ room_auth_key: 'stored-ak' });
  sp.ic = 'ic-1';
  sp.uuid = 'uuid-1';
  socket = new RoomsSocketLogic(new RoomsAgoraLogic(ABSENT_VOICE_ENGINE), { room: () => undefined, hooks: {} });
  // The live key differs from the stored one, so a command shows which of the two was used.
  socket.setAuthKey('ak-live');
});
afterEach(() => {
  LogUtil.setSink(restoreSink);
  ErrorZone.setHandler(() => {});
});

describe('sending', () => {
  it('an ordinary line: the sheet closes, then "msg_room" with the room id as "r"', async () => {
    await make().sendPublicChat('大家好', '20001');
    expect(record).toEqual([
      'close',
      `send {"t":"msg_room","ic":"ic-1","content":{"r":"20001","ak":"ak-live","m":"大家好","ttt":"",${PAGE},"uuid":"uuid-1","ver":"2.3.4"}}`,
    ]);
  });

  it('an "@" line: the own uid as "r", the addressee in "t", "to", "torid", "toid", and no "ttt"', async () => {
    await make().sendPublicChatToPerson('你好', '10001', '10002', '小波', '880002');
    expect(record).toEqual([
      'close',
      `send {"t":"msg_room","ic":"ic-1","content":{"r":"10001","ak":"ak-live","t":"10002","m":"你好","to":"小波","torid":"880002","toid":"10002",${PAGE},"uuid":"uuid-1","ver":"2.3.4"}}`,
    ]);
  });

  it.each([
    ['ordinary', (l: RoomsSendPublicChatLogic) => l.sendPublicChat('', '20001')],
    ['"@"', (l: RoomsSendPublicChatLogic) => l.sendPublicChatToPerson('', '10001', '10002', '小波', '880002')],
  ])('an empty %s text sends nothing and keeps the sheet', async (_form, send) => {
    await send(make());
    expect(record).toEqual([]);
  });

  it('a text of spaces only goes out unchanged', async () => {
    await make().sendPublicChat('   ', '20001');
    // The first record is the closing of the sheet, so the command is the second.
    expect(record[1]).toContain('"m":"   "');
  });

  it('the trace shows the command without the room key', async () => {
    await make().sendPublicChat('大家好', '20001');
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('"t":"msg_room"');
    expect(logLines[0]).toContain('"m":"大家好"');
    expect(logLines.join('\n')).not.toContain('ak-live');
  });

  it('a failing host call is left to the guarded zone; nothing is thrown at the sheet', async () => {
    failSend = true;
    await expect(make().sendPublicChat('x', '20001')).resolves.toBeUndefined();
    // The send does not wait for the host, so its promise resolves before the rejection has to be
    // handled; the flush lets the error reach the handler.
    await flush();
    expect(errors).toEqual(['Error: channel-error']);
  });
});

describe('what a line carries about the device and the room', () => {
  it('the room key: the socket entry answer first, else the stored one, else empty', async () => {
    const logic = make();
    expect(logic.getAuthKey()).toBe('ak-live');
    // The key is looked up on each call, so one controller can pass through all three sources.
    socket.setAuthKey('');
    expect(logic.getAuthKey()).toBe('stored-ak');
    await sp.setString('room_auth_key', '');
    expect(logic.getAuthKey()).toBe('');
  });

  it('without a device identity or uuid the fallback settings go out', async () => {
    sp.ic = '';
    sp.uuid = '';
    await make().sendPublicChat('x', '20001');
    const command = JSON.parse(record[1].slice('send '.length));
    expect(command.ic).toBe(RoomChatSettings.fallbackIc);
    expect(command.content.uuid).toBe(RoomChatSettings.fallbackUuid);
  });

  it('the fallbacks have the forms the server expects', () => {
    expect(RoomChatSettings.fallbackIc).toHaveLength(356);
    expect(RoomChatSettings.fallbackIc.split('|')).toHaveLength(12);
    expect(RoomChatSettings.fallbackUuid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });
});
