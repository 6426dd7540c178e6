/*
 * Checks one seat as a user meets it: pictures, name, charm pill, speaking rings and the effect of
 * a tap. `draw` renders the column over a seat entry and a recording logic, then hands back
 * readers that query the DOM on each call. Entries come from `emptied` or `seated`, the latter
 * with single fields overridden per case. Only seat requests are recorded, so an empty `taps`
 * means the tap did not go to the seat rule.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { RoomsSeatColumn, type SeatVariant } from './rooms_seat_column';
import { SpeakingAnimationSource } from './rooms_speaking_animation';

function logic() {
  const taps: string[] = [];
  // An entry whose uid is "" leaves two spaces in the record ("click  3"), while an absent uid
  // would read "(none)", so the two cases cannot be confused.
  return { taps, room_seat_click: (s: SoundList, no: string) => taps.push(`click ${s.uid ?? '(none)'} ${no}`) };
}

function draw(s: SoundList, variant: SeatVariant = 'guest') {
  const l = logic();
  const view = render(<RoomsSeatColumn soundList={s} logic={l} variant={variant} />);
  const root = view.container.querySelector<HTMLElement>('[data-widget="RoomsSeat"]');
  if (!root) throw new Error('no seat drawn');
  return {
    ...l,
    root,
    assets: () => [...root.querySelectorAll<HTMLElement>('[data-asset]')].map((e) => e.dataset.asset),
    speaking: () => root.querySelector('[data-widget="RoomsSpeakingAnimation"]') !== null,
    name: () => root.querySelector('[data-part="name"]')?.textContent,
    charm: () => root.querySelector('[data-part="charm"]')?.textContent,
    // Bundled images carry `data-asset`; the image without it is the user's own picture.
    picture: () => root.querySelector('img:not([data-asset])')?.getAttribute('src'),
  };
}

const emptied = () => {
  const s = new SoundList();
  s.resetData('3');
  return s;
};

/**
 * `more` is spread last, so a case can blank a default, even with undefined: `{ sound: undefined
 * }` replaces the "1".
 */
const seated = (more: ConstructorParameters<typeof SoundList>[0] = {}) =>
  new SoundList({ uid: '11', seat: '2', alias: '小波', picuser: 'http://pic/bo.png', sound: '1', ...more });

beforeEach(() => {
  // the animation itself is not played here
  SpeakingAnimationSource.load = () => new Promise(() => {});
  // The loaded animation is cached at module level. Without the reset, a promise cached earlier
  // would be served and the `load` set above would not be called.
  SpeakingAnimationSource.reset();
});
afterEach(cleanup);

describe('seat views', () => {
  it('draw an emptied seat as the empty picture, "虚位以待" and no charm; a tap asks for that seat', () => {
    const v = draw(emptied());
    expect(v.assets()).toEqual(['rooms/rooms_place']);
    expect(v.name()).toBe('虚位以待');
    // The charm line is drawn even without a pill, so its text is "" here and not undefined.
    expect(v.charm()).toBe('');
    expect(v.speaking()).toBe(false);
    fireEvent.click(v.root);
    expect(v.taps).toEqual(['click  3']);
  });

  it('draw a seated user without a picture as the empty picture with the name; a tap is not a seat request', () => {
    const v = draw(seated({ picuser: '', volume: '30' }));
    expect(v.assets()).toEqual(['rooms/rooms_place']);
    expect(v.name()).toBe('小波');
    expect(v.speaking()).toBe(false);
    fireEvent.click(v.root);
    expect(v.taps).toEqual([]);
  });

  it('draw a seated user with the picture, the microphone and the charm', () => {
    const v = draw(seated({ charm: '10001' }));
    expect(v.picture()).toBe('http://pic/bo.png');
    expect(v.assets()).toEqual(['rooms/rooms_mac_on', 'rooms/rooms_heart']);
    // 10001 is just above the 10000 that is still shown in full; 10001 / 10000 gives 1.00 at two
    // decimals.
    expect(v.charm()).toBe('1.00w');
  });

  it.each([
    ['0', false],
    ['', false],
    [undefined, false],
    ['12', true],
  ])('play the speaking animation for volume %j: %s', (volume, speaking) => {
    expect(draw(seated({ volume })).speaking()).toBe(speaking);
  });

  it.each([
    ['0', 'rooms/rooms_mac_close'],
    ['1', 'rooms/rooms_mac_on'],
    [undefined, 'rooms/rooms_mac_on'],
  ])('show sound %j as %s', (sound, icon) => {
    // The avatar block precedes the charm line in the DOM, so the microphone is the first asset.
    expect(draw(seated({ sound })).assets()[0]).toBe(icon);
  });

  it.each([
    ['"0"', '0', ['click 0 5']],
    ['absent', undefined, []],
  ])('send a tap on uid %s to the seat rule: %j', (_n, uid, taps) => {
    const v = draw(new SoundList({ uid, seat: '5' }));
    fireEvent.click(v.root);
    expect(v.taps).toEqual(taps);
  });

  it.each([
    ['compere', '38'],
    ['guest', undefined],
  ] as const)('cut the charm text on the %s seat only (max %s units)', (variant, max) => {
    const v = draw(seated({ charm: '123456789012' }), variant);
    // The pill holds the icon, a spacer span and the text span, in that order, so
    // `span:last-child` is the text.
    const text = v.root.querySelector<HTMLElement>('[data-part="charm"] span:last-child');
    expect(text?.style.maxWidth.includes(`* ${max})`)).toBe(max !== undefined);
  });

  it('stop drawing the animation when the seat falls silent', () => {
    const s = seated({ volume: '40' });
    const l = logic();
    const view = render(<RoomsSeatColumn soundList={s} logic={l} variant="guest" />);
    expect(view.container.querySelector('[data-widget="RoomsSpeakingAnimation"]')).not.toBeNull();
    // The entry is changed in place and the column does not observe it, so the rings go only with
    // the rerender below.
    s.volume = '0';
    act(() => view.rerender(<RoomsSeatColumn soundList={s} logic={l} variant="guest" />));
    expect(view.container.querySelector('[data-widget="RoomsSpeakingAnimation"]')).toBeNull();
  });
});
