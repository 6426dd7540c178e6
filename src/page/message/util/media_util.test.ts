import { afterEach, describe, expect, it } from 'vitest';
import { Device, type Platform } from '../../../platform/device';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import type { AudioPlayer } from '../../../platform/media/audio_player';
import type { AudioRecorder } from '../../../platform/media/audio_recorder';
import type { ImagePicker } from '../../../platform/media/image_picker';
import { SimulatedPermissions } from '../../../platform/permissions/simulated_permissions';
import { pictureContent } from '../conversation/conversation_page_logic';
import { CAMERA_DENIED_TEXT, MICROPHONE_DENIED_TEXT, MediaUtil, PHOTOS_DENIED_TEXT } from './media_util';

afterEach(() => Device.set('android'));

/** Everything MediaUtil touches, recording into one call list. */
function world(opts: { recordedMs?: number; picked?: File | null } = {}) {
  const calls: string[] = [];
  const files = new FakeFileCache();
  // The permissions write their answers into the same list, so a test can see that a refusal came
  // instead of any recorder or picker call.
  const permissions = new SimulatedPermissions(calls);
  let startGate: Promise<void> = Promise.resolve();
  let recording: string | undefined;
  const recorder: AudioRecorder = {
    async start(basePath) {
      calls.push(`recorder.start ${basePath}`);
      // The call is logged before the gate, so a test can tell that the recorder was reached while
      // its start is still held open.
      await startGate;
      recording = `${basePath}.m4a`;
    },
    async stop() {
      // A stop with nothing running gives undefined and writes no file; stopRecordAudio turns that
      // into a rejection.
      const path = recording;
      recording = undefined;
      calls.push(`recorder.stop ${path ?? '-'}`);
      // The file appears only at the stop, so an empty cache after a logged stop means that
      // MediaUtil removed it.
      if (path) await files.writeFile(path, new Blob(['a'], { type: 'audio/mp4' }));
      return path;
    },
  };
  let players = 0;
  const newPlayer = (): AudioPlayer => {
    // Players are numbered as they are made: 0 is the one the constructor takes for playback, and
    // each later one only reads the length of a finished recording.
    const n = players++;
    let playing = false;
    return {
      get isPlaying() {
        return playing;
      },
      async setUrl(url) {
        calls.push(`player${n}.setUrl ${url}`);
      },
      async setFilePath(path) {
        calls.push(`player${n}.setFilePath ${path}`);
        if (!files.exists(path)) throw new Error('no file');
      },
      async play() {
        playing = true;
        calls.push(`player${n}.play`);
      },
      async stop() {
        playing = false;
        calls.push(`player${n}.stop`);
      },
      async durationMs() {
        return opts.recordedMs;
      },
      dispose() {
        calls.push(`player${n}.dispose`);
      },
    };
  };
  const picker: ImagePicker = {
    async pickImage(source) {
      calls.push(`pick ${source}`);
      // Leaving `picked` out gives a default PNG, while null stands for a picker closed without a
      // choice.
      return opts.picked === undefined ? new File(['p'], 'IMG_1.PNG', { type: 'image/png' }) : opts.picked;
    },
  };
  const settings: (() => void)[] = [];
  const media = new MediaUtil({
    permissions: () => permissions,
    recorder,
    newPlayer,
    picker,
    files: () => files,
    showSettingsDialog: (text, open) => {
      calls.push(`dialog ${text}`);
      settings.push(open);
    },
    shortToast: (text) => calls.push(`toast ${text}`),
    // A fixed clock makes the file names predictable. Two files with the same ending in one world
    // therefore share one path.
    nowMs: () => 1700000000123,
    debugLog: () => {},
  });
  const finished: string[] = [];
  const stop = () => media.stopRecordAudio((path, seconds) => finished.push(`${path} ${seconds}`));
  return {
    calls,
    files,
    permissions,
    media,
    finished,
    stop,
    settings,
    gateStart(gate: Promise<void>) {
      startGate = gate;
    },
  };
}

describe('MediaUtil recording', () => {
  // The length is cut to whole seconds and then compared with 1: 1950 ms gives 1, 900 ms gives 0
  // and so the toast, and 1000 ms just passes.
  it.each<[Platform, number, string[], string[]]>([
    ['android', 1950, ['file://cache://files/tmp/1700000000123.m4a 1'], []],
    ['ios', 1950, ['cache://files/tmp/1700000000123.m4a 1'], []],
    ['android', 900, [], ['toast 说话时间太短']],
    ['ios', 1000, ['cache://files/tmp/1700000000123.m4a 1'], []],
  ])('%s, a file of %i ms: reported %j, shown %j', async (platform, ms, reported, shown) => {
    Device.set(platform);
    const w = world({ recordedMs: ms });
    await w.media.startRecordAudio();
    await w.stop();
    expect(w.finished).toEqual(reported);
    expect(w.calls.filter((c) => c.startsWith('toast'))).toEqual(shown);
    expect(w.calls).toContain('recorder.start cache://files/tmp/1700000000123');
  });

  it('a refused microphone explains, starts nothing, and the dialog leads to the settings page', async () => {
    const w = world({ recordedMs: 2000 });
    w.permissions.answers.microphone = 'permanentlyDenied';
    await w.media.startRecordAudio();
    expect(w.calls).toEqual(['request(microphone)=permanentlyDenied', `dialog ${MICROPHONE_DENIED_TEXT}`]);
    // The refused start has already cleared its pending mark, so this stop goes on to the
    // recorder, gets no path and rejects.
    await expect(w.stop()).rejects.toThrow();
    expect(w.finished).toEqual([]);
    w.settings[0]();
    expect(w.calls.at(-1)).toBe('openAppSettings');
  });

  it('a stop while the permission is still being asked cancels the start', async () => {
    const w = world({ recordedMs: 2000 });
    // Not awaited, because startRecordAudio sets its pending mark before its first await; the stop
    // below already finds a start to cancel.
    const starting = w.media.startRecordAudio();
    await w.stop();
    await starting;
    expect(w.calls.some((c) => c.startsWith('recorder.start'))).toBe(false);
    expect(w.finished).toEqual([]);
  });

  it('a stop while the recorder is starting drops what it records', async () => {
    const w = world({ recordedMs: 2000 });
    let open = () => {};
    // A promise runs its function at once, so `open` holds the resolver before recording begins,
    // and the test decides when the recorder's start completes.
    w.gateStart(new Promise<void>((r) => (open = r)));
    const starting = w.media.startRecordAudio();
    // A timer turn lets the permission answer settle, which takes the start as far as the gate. A
    // stop before that would repeat the previous test's case.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls.at(-1)).toBe('recorder.start cache://files/tmp/1700000000123');
    // This stop only marks the attempt as cancelled and leaves the recorder alone. Once the gate
    // opens, startRecordAudio sees the mark, stops the recorder itself and removes the file.
    await w.stop();
    open();
    await starting;
    expect(w.calls.at(-1)).toBe('recorder.stop cache://files/tmp/1700000000123.m4a');
    expect(w.files.files.size).toBe(0);
    expect(w.finished).toEqual([]);
    // the next press records normally
    w.gateStart(Promise.resolve());
    await w.media.startRecordAudio();
    await w.stop();
    expect(w.finished).toEqual(['file://cache://files/tmp/1700000000123.m4a 2']);
  });
});

describe('MediaUtil.cancelRecordAudio', () => {
  it('drops a running recording and cancels a start under way, reporting nothing', async () => {
    const w = world({ recordedMs: 3000 });
    await w.media.startRecordAudio();
    // The start has completed and left no pending mark, so this cancel stops the recorder and
    // removes the file. The second one below meets a pending start and only marks it.
    await w.media.cancelRecordAudio();
    expect(w.files.files.size).toBe(0);
    const starting = w.media.startRecordAudio();
    await w.media.cancelRecordAudio();
    await starting;
    // nothing is left running for a later stop to report
    await expect(w.stop()).rejects.toThrow();
    expect(w.finished).toEqual([]);
    expect(w.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
  });
});

describe('MediaUtil playback', () => {
  it('one player: a second voice message stops the first; files play from their corrected path', async () => {
    const w = world();
    await w.files.writeFile('cache://files/tmp/1.m4a', new Blob(['a']));
    w.media.startPlayAudioUrl('http://im/a.aac');
    // startPlayAudioUrl returns nothing to wait for. This turn lets play run, so isPlaying is true
    // and the next message has something to stop.
    await new Promise((r) => setTimeout(r, 0));
    w.media.startPlayAudioFile('file://cache://files/tmp/1.m4a');
    await new Promise((r) => setTimeout(r, 0));
    w.media.stopPlayAudio();
    expect(w.calls.filter((c) => c.startsWith('player'))).toEqual([
      'player0.setUrl http://im/a.aac',
      'player0.play',
      'player0.stop',
      'player0.setFilePath cache://files/tmp/1.m4a',
      'player0.play',
      'player0.stop',
    ]);
  });
});

describe('MediaUtil permissions and pictures', () => {
  // Storage is asked second, and only once photos is granted; either refusal ends in the same
  // dialog text.
  it.each([
    [
      'photos granted, storage refused',
      { storage: 'denied' },
      ['request(photos)=granted', 'request(storage)=denied', `dialog ${PHOTOS_DENIED_TEXT}`],
    ],
    [
      'photos refused: storage is not asked',
      { photos: 'denied' },
      ['request(photos)=denied', `dialog ${PHOTOS_DENIED_TEXT}`],
    ],
  ] as const)('%s: no gallery', async (_, answers, calls) => {
    const w = world();
    Object.assign(w.permissions.answers, answers);
    expect(await w.media.pickImage()).toBeUndefined();
    // Comparing the whole list also proves that the picker was not opened, as it would have logged
    // a "pick" line.
    expect(w.calls).toEqual(calls);
  });

  it('a refused camera explains and takes no photo', async () => {
    const w = world();
    w.permissions.answers.camera = 'denied';
    expect(await w.media.takePhoto()).toBeUndefined();
    expect(w.calls).toEqual(['request(camera)=denied', `dialog ${CAMERA_DENIED_TEXT}`]);
  });

  it.each<[Platform, string]>([
    ['android', 'file://cache://files/tmp/1700000000123.PNG'],
    ['ios', 'cache://files/tmp/1700000000123.PNG'],
  ])('%s: a picked picture is kept in the temporary folder', async (platform, path) => {
    Device.set(platform);
    const w = world();
    expect(await w.media.pickImage()).toBe(path);
    expect(w.files.exists('cache://files/tmp/1700000000123.PNG')).toBe(true);
    expect(await w.media.takePhoto()).toBe(path);
    expect(w.calls.filter((c) => c.startsWith('pick'))).toEqual(['pick gallery', 'pick camera']);
  });

  // The name's own ending wins and keeps its case, which is why ".GIF" goes out as a plain image.
  // A name without a dot falls back to the file's type, so image/png gives ".png".
  it.each([
    ['X.gif', '.gif', 'gif'],
    ['X.GIF', '.GIF', 'image'],
    ['photo.JPG', '.JPG', 'image'],
    ['no-extension', '.png', 'image'],
  ])('a picked "%s" is copied as "*%s" and sent as %s', async (name, ending, kind) => {
    Device.set('ios');
    const w = world({ picked: new File(['a'], name, { type: 'image/png' }) });
    const path = (await w.media.pickImage()) ?? '';
    expect(path.endsWith(ending)).toBe(true);
    expect(pictureContent(path).kind).toBe(kind);
  });

  it('a cancelled picker gives nothing and stores nothing', async () => {
    const w = world({ picked: null });
    expect(await w.media.takePhoto()).toBeUndefined();
    // A null pick returns before any path is built or written.
    expect(w.files.files.size).toBe(0);
  });
});

describe('MediaUtil.getCorrectedLocalPath', () => {
  it.each<[Platform, string | undefined, string | undefined]>([
    ['android', 'file://cache://files/tmp/a.jpg', 'cache://files/tmp/a.jpg'],
    ['android', 'cache://files/tmp/a.jpg', 'cache://files/tmp/a.jpg'],
    // only the first prefix goes
    ['android', 'file://file://x', 'file://x'],
    ['android', undefined, undefined],
    ['ios', 'file://cache://files/tmp/a.jpg', 'file://cache://files/tmp/a.jpg'],
    ['other', 'file://x', 'file://x'],
  ])('%s: %s -> %s', (platform, path, corrected) => {
    Device.set(platform);
    expect(MediaUtil.getCorrectedLocalPath(path)).toBe(corrected);
    // The instance method hands over to the static one, so both must agree in each row.
    expect(world().media.getCorrectedLocalPath(path)).toBe(corrected);
  });
});
