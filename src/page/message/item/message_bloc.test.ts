import { describe, expect, it } from 'vitest';
import { IMTimeManager } from '../util/im_time_manager';
import { messageOf } from './__fixtures__/messages';
import { MessageBloc, showsTimeHeader } from './message_bloc';

describe('MessageBloc', () => {
  it('delivers each snapshot at once, replays the last to a new listener and goes quiet once disposed', () => {
    const bloc = new MessageBloc();
    const seen: string[] = [];
    const stopA = bloc.listen((s) => seen.push(`a${s.messageList.length}`));
    expect(seen).toEqual([]);
    bloc.updateMessageList([messageOf({ kind: 'text', content: 'x' })]);
    expect(seen).toEqual(['a1']);
    bloc.listen((s) => seen.push(`b${s.messageList.length}`));
    expect(seen).toEqual(['a1', 'b1']);
    stopA();
    bloc.updateMessageList([]);
    bloc.dispose();
    bloc.updateMessageList([]);
    expect(seen).toEqual(['a1', 'b1', 'b0']);
  });
});

describe('showsTimeHeader', () => {
  const at = (...times: number[]) => times.map((t) => ({ ...messageOf({ kind: 'text', content: '' }), sentTime: t }));
  const rule = (a: number, b: number) => IMTimeManager.needShowTime(a, b);
  it.each([
    ['300000 ms apart share one header', at(1_000_300_000, 1_000_000_000), [false, true]],
    ['300001 ms apart each get one', at(1_000_300_001, 1_000_000_000), [true, true]],
    ['the oldest loaded always has one', at(1_000_000_000), [true]],
  ])('%s', (_name, list, headers) => {
    expect(list.map((_, i) => showsTimeHeader(list, i, rule))).toEqual(headers);
  });
});
