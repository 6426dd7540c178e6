// What tests and the dev panel use to drive the simulated IM service: act as a peer or as the service itself.
import type { CloudMessage } from '../../src/platform/im/im_cloud_protocol';
import type { ImCloudState } from './im_cloud';

const CONTROL_PATH = 'harness/im/';

export class ImControlClient {
  /** `apiBaseUrl`: the stand-in server's API host, "http://127.0.0.1:8787/api-host/". */
  constructor(private readonly apiBaseUrl: string) {}

  /** A text message from `from` to `to`. */
  sendText(from: string, to: string, text: string): Promise<CloudMessage> {
    return this.post('send', { from, to, text }) as Promise<CloudMessage>;
  }

  /** Any kind: its object name and content text as the IM service carries them. */
  send(from: string, to: string, objectName: string, content: string): Promise<CloudMessage> {
    return this.post('send', { from, to, objectName, content }) as Promise<CloudMessage>;
  }

  /** A system command {"typeID", "content"} from `from` (the official account, or anyone, to test refusals). */
  systemCommand(from: string, to: string, typeID: string, content: Record<string, unknown>): Promise<CloudMessage> {
    return this.send(from, to, 'TA:SystemCmdMsg', JSON.stringify({ typeID, content }));
  }

  async recall(messageUId: string): Promise<void> {
    await this.post('recall', { messageUId });
  }

  async receipt(from: string, to: string, time: number): Promise<void> {
    await this.post('receipt', { from, to, time: String(time) });
  }

  async receiptRequest(from: string, to: string, messageUId: string): Promise<void> {
    await this.post('receiptRequest', { from, to, messageUId });
  }

  async typing(from: string, to: string, typingContentType = 'RC:TxtMsg'): Promise<void> {
    await this.post('typing', { from, to, typingContentType });
  }

  /** Tells the user's clients a connection status (2: signed in elsewhere, 14: time-out); how many heard it. */
  async status(uid: string, status: number): Promise<number> {
    return ((await this.post('status', { uid, status: String(status) })) as { delivered: number }).delivered;
  }

  async failConnects(times: number, code?: number): Promise<void> {
    await this.post('failConnects', { times: String(times), ...(code === undefined ? {} : { code: String(code) }) });
  }

  /** The next `times` sends of any user fail (default code 30003, no answer in time). */
  async failSends(times: number, code?: number): Promise<void> {
    await this.post('failSends', { times: String(times), ...(code === undefined ? {} : { code: String(code) }) });
  }

  async block(word: string): Promise<void> {
    await this.post('block', { word });
  }

  state(): Promise<ImCloudState> {
    return this.get('state') as Promise<ImCloudState>;
  }

  messages(): Promise<CloudMessage[]> {
    return this.get('messages') as Promise<CloudMessage[]>;
  }

  private async post(name: string, fields: Record<string, string>): Promise<unknown> {
    const res = await fetch(`${this.apiBaseUrl}${CONTROL_PATH}${name}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return this.content(name, res);
  }

  private async get(name: string): Promise<unknown> {
    return this.content(name, await fetch(`${this.apiBaseUrl}${CONTROL_PATH}${name}`));
  }

  private async content(name: string, res: Response): Promise<unknown> {
    const answer = (await res.json()) as { code?: string; msg?: string; content?: unknown };
    if (answer.code !== '001') throw new Error(`IM control ${name}: ${answer.code} ${answer.msg}`);
    return answer.content;
  }
}
