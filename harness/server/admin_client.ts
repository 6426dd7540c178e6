// What tests use to drive the stand-in server through its admin endpoint.
import type { FaultKind } from './fault_script';
import type { FixtureName } from './fixture_store';
import type { HostName, JournalEntry } from './request_journal';

export class AdminClient {
  constructor(private readonly origin: string) {}

  /**
   * A refused connection and an error status both give false, so a caller can poll this while the
   * server starts.
   */
  async health(): Promise<boolean> {
    try {
      return (await fetch(`${this.origin}/__admin/health`)).ok;
    } catch {
      return false;
    }
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async journal(host?: HostName): Promise<JournalEntry[]> {
    return (await this.call('GET', `journal${host ? `?host=${host}` : ''}`)) as JournalEntry[];
  }

  /** The journal of one host as compact lines ("POST api/user/getUserInfo {encpass=t} tuid=1"). */
  async lines(host: HostName): Promise<string[]> {
    return (await this.call('GET', `journal?host=${host}&compact=1`)) as string[];
  }

  async clearJournal(): Promise<void> {
    await this.call('DELETE', 'journal');
  }

  /**
   * The fault's own fields are sent flat beside host and path, the shape parseFault reads. Without
   * times the fault stays until it is cleared; since the first match wins, a second fault for the
   * same path does not replace an earlier one.
   */
  async fault(host: HostName, path: string, fault: FaultKind, times?: number): Promise<void> {
    await this.call('POST', 'faults', { host, path, ...fault, ...(times === undefined ? {} : { times }) });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  async setFixture(name: FixtureName, value: unknown): Promise<void> {
    await this.call('PUT', `fixtures/${name}`, value);
  }

  async wsSend(channel: string, data: unknown): Promise<number> {
    return ((await this.call('POST', 'ws/send', { channel, data })) as { delivered: number }).delivered;
  }

  /**
   * All admin calls but health pass through here; a failed one throws with the server's answer
   * text, so the failing test shows the reason.
   */
  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}/__admin/${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status} ${await res.text()}`);
    // A 204 answer has no body, and parsing it as JSON would throw.
    return res.status === 204 ? undefined : res.json();
  }
}
