import { HostInfoPlugin } from '../../bridge/host_info/host_info_plugin';

/** Holds the host info wrapper (login copies and room info) for the life of the process. */
export class RoomInfoPlugin {
  private static current: RoomInfoPlugin | undefined;

  static get instance(): RoomInfoPlugin {
    return RoomInfoPlugin.get();
  }

  static get(): RoomInfoPlugin {
    RoomInfoPlugin.current ??= new RoomInfoPlugin();
    return RoomInfoPlugin.current;
  }

  readonly hostInfoPlugin = new HostInfoPlugin();

  private constructor() {}
}
