import { Settings } from '../../env/settings';

/** `<prefix>.<Api>.<operation>`: the prefix is shared with the host app. */
export const ChannelName = {
  of(api: string, operation: string, prefix: string = Settings.channelPrefix): string {
    return `${prefix}.${api}.${operation}`;
  },
};
