// The app server's own commands to a user ("TA:SystemCmdMsg" from the official account), sent through whichever IM
// service the stand-in server runs: the simulated cloud unless another service was registered for its fixtures.
import { ImSettings } from '../../src/env/im_settings';
import type { RouteContext } from '../server/route_table';
import { ImCloudBot } from './im_cloud_bot';

export type SystemCommandSender = (to: string, typeID: string, content: Record<string, unknown>) => Promise<void>;

const senders = new WeakMap<object, SystemCommandSender>();

/** Another IM service (a real server) carries the commands of the stand-in server with these fixtures. */
export function carrySystemCommands(fixtures: object, sender: SystemCommandSender): void {
  senders.set(fixtures, sender);
}

/** The sender the client obeys: the first configured system sender (the official account by default). */
export const SYSTEM_SENDER_ID = ImSettings.systemSenderIds[0] ?? '9000000000';

export async function sendSystemCommand(
  ctx: RouteContext,
  to: string,
  typeID: string,
  content: Record<string, unknown>,
): Promise<void> {
  const other = senders.get(ctx.fixtures);
  if (other) return other(to, typeID, content);
  await ImCloudBot.tryEnsure(ctx);
  ImCloudBot.cloudOf(ctx).sendAs(SYSTEM_SENDER_ID, to, {
    objectName: 'TA:SystemCmdMsg',
    content: JSON.stringify({ typeID, content }),
  });
}
