import { OfficialUrlMessage } from '../../../model/im/official_url_message';
import { SystemMessage } from '../../../model/im/system_message';
import type { ImClient } from '../../../platform/im/im_client';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RCIMCustomMessageManager {
  /** Gives the IM client a decoder for each of the app's own message kinds. */
  static registerCustomMessage(client: Pick<ImClient, 'addMessageDecoder'>, debug: (line: string) => void): void {
    debug('注册自定义消息');
    client.addMessageDecoder(SystemMessage.objectName, (text) => {
      const m = new SystemMessage();
      m.decode(text);
      return m;
    });
    client.addMessageDecoder(OfficialUrlMessage.objectName, (text) => {
      const m = new OfficialUrlMessage();
      m.decode(text);
      return m;
    });
  }
}
