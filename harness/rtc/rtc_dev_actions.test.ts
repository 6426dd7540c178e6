import { describe, expect, it } from 'vitest';
import { SimulatedRtc } from '../../src/platform/rtc/simulated_rtc';
import { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { registerRtcActions, speakersOf } from './rtc_dev_actions';

function panel(answers: (string | null)[]) {
  const rtc = new SimulatedRtc({ setInterval: () => 0, clearInterval: () => {} });
  const actions = new DevPanelActions();
  const asked: string[] = [];
  registerRtcActions(rtc, actions, (q) => {
    asked.push(q);
    return answers.shift() ?? null;
  });
  const run = async (id: string) => {
    await actions.run(id);
    return actions.lastOutcome;
  };
  return { rtc, run, asked };
}

describe('voice engine dev actions', () => {
  it.each([
    [
      '10002:80, 10003:40',
      [
        { uid: 10002, volume: 80 },
        { uid: 10003, volume: 40 },
      ],
    ],
    ['', []],
    ['10002', undefined],
    ['a:1', undefined],
  ])('reads the speakers %j', (text, speakers) => {
    expect(speakersOf(text)).toEqual(speakers);
  });

  it('sets the local level and the remote speakers the next reports carry', async () => {
    const p = panel(['300', '10002:80', 'x']);
    expect(await p.run('rtc-local-level')).toBe('声网：本地音量: 本地 255');
    expect(await p.run('rtc-remote-speakers')).toBe('声网：远端说话者: 远端 1 人');
    expect(await p.run('rtc-remote-speakers')).toBe('声网：远端说话者: 格式：uid:音量, uid:音量');
    expect(p.rtc.localLevel).toBe(255);
    expect(p.rtc.remoteSpeakers).toEqual([{ uid: 10002, volume: 80, vad: 0 }]);
  });

  it('reports now only from an engine in a channel', async () => {
    const p = panel([]);
    expect(await p.run('rtc-report')).toBe('声网：立即上报音量: 不在频道中');
    const engine = await p.rtc.createWithContext({ appId: 'a' });
    const reports: string[] = [];
    engine.setEventHandler({ audioVolumeIndication: (s) => reports.push(s.map((v) => v.uid).join(' ')) });
    await engine.joinChannel('k', 'room_1', null, 5);
    expect(await p.run('rtc-report')).toBe('声网：立即上报音量: #1 audience unmuted in room_1 as 5');
    expect(reports).toEqual(['0']);
  });
});
