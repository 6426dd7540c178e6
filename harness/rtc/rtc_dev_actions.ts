// The simulated voice engine on the dev panel: the tester is the microphone (the local level the engine hears)
// and the other speakers of the channel (remote uids with their levels, reported with every volume report).
import type { SimulatedRtc } from '../../src/platform/rtc/simulated_rtc';
import type { DevPanelActions } from '../dev_panel/dev_panel_actions';

type Ask = (question: string, preset: string) => string | null;

/** "10002:80, 10003:40" → the speakers; undefined when a part is not "uid:level" with whole numbers. */
export function speakersOf(text: string): { uid: number; volume: number }[] | undefined {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const out: { uid: number; volume: number }[] = [];
  for (const part of parts) {
    const m = /^(\d+)\s*:\s*(\d+)$/.exec(part);
    if (!m) return undefined;
    out.push({ uid: Number(m[1]), volume: Number(m[2]) });
  }
  return out;
}

export function registerRtcActions(rtc: SimulatedRtc, actions: DevPanelActions, ask: Ask): void {
  actions.register({ id: 'rtc-state', label: '声网：引擎状态', run: () => rtc.describe() });
  actions.register({
    id: 'rtc-local-level',
    label: '声网：本地音量',
    run: () => {
      const text = ask('本地麦克风音量 (0-255)', String(rtc.localLevel || 120));
      if (text === null) return '已取消';
      if (!/^\d+$/.test(text.trim())) return '须为 0-255 的整数';
      rtc.setLocalLevel(Number(text));
      return `本地 ${rtc.localLevel}`;
    },
  });
  actions.register({
    id: 'rtc-remote-speakers',
    label: '声网：远端说话者',
    run: () => {
      const preset = rtc.remoteSpeakers.map((s) => `${s.uid}:${s.volume}`).join(', ');
      const text = ask('远端 uid:音量，逗号分隔（空为无人）', preset || '10002:80');
      if (text === null) return '已取消';
      const speakers = speakersOf(text);
      if (!speakers) return '格式：uid:音量, uid:音量';
      rtc.setRemoteSpeakers(speakers);
      return `远端 ${speakers.length} 人`;
    },
  });
  actions.register({
    id: 'rtc-report',
    label: '声网：立即上报音量',
    run: () => {
      const engine = rtc.current;
      if (!engine || engine.channel === '') return '不在频道中';
      engine.report();
      return rtc.describe();
    },
  });
}
