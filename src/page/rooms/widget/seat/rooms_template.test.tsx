/*
 * Checks which list entries the seat area draws and when it redraws. `open` registers an
 * observable logic in the container, where `RoomsTemplate` looks it up, and returns readers for
 * the names in the compere and guest places. The entries themselves are not observable, which the
 * redraw test relies on.
 */
import { act, cleanup, render } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { Get } from '../../../../platform/toolkit/container';
import { RoomsViewLogic } from '../../rooms_view_logic';
import { RoomsTemplate } from './rooms_template';
import { SpeakingAnimationSource } from './rooms_speaking_animation';

type FakeLogic = { seatList: SoundList[]; voiceListVersion: number; room_seat_click(): void };

/**
 * Aliases carry the list index, and entry 0 has seat number "99", so the expected names show that
 * places go by list position and not by seat number.
 */
function seatsOf(n: number): SoundList[] {
  return Array.from(
    { length: n },
    (_, i) => new SoundList({ uid: '', seat: i === 0 ? '99' : String(i), alias: `s${i}` }),
  );
}

/**
 * `seatList` is held by reference: MobX notices a new list, but not a change inside one of its
 * entries.
 */
function open(list: SoundList[]) {
  const logic = observable<FakeLogic>(
    { seatList: list, voiceListVersion: 0, room_seat_click: () => {} },
    { seatList: observableRef },
  );
  // Has to come before the render, since `RoomsTemplate` finds its logic while rendering.
  Get.put(RoomsViewLogic, logic as unknown as RoomsViewLogic);
  const view = render(<RoomsTemplate />);
  const names = (selector: string) =>
    [...view.container.querySelectorAll(`${selector} [data-part="name"]`)].map((e) => e.textContent);
  return {
    logic,
    view,
    compere: () => names('[data-widget="RoomsVoiceOwnerPlace"]'),
    guests: () => names('[data-widget="RoomsVoicePlace"]'),
  };
}

beforeEach(() => {
  Get.resetForTest();
  SpeakingAnimationSource.load = () => new Promise(() => {});
  SpeakingAnimationSource.reset();
});
afterEach(cleanup);

describe('seat area', () => {
  it('draws the compere and exactly the eight guests of entries 1 to 8, however long the list', () => {
    const t = open(seatsOf(12));
    expect(t.compere()).toEqual(['s0']);
    expect(t.guests()).toEqual(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']);
  });

  // Four entries are one compere and three guests; the other five cells stay as empty boxes, so
  // the grid keeps its two rows of four.
  it('keeps eight grid cells when the list is short, drawing seats only where there are entries', () => {
    const t = open(seatsOf(4));
    expect(t.guests()).toEqual(['s1', 's2', 's3']);
    expect(t.view.container.querySelector('[data-part="guest-seats"]')?.children).toHaveLength(8);
  });

  it('redraws on the update id when entries change in place', () => {
    const list = seatsOf(9);
    const t = open(list);
    list[2].alias = '安娜';
    list[2].picuser = 'http://pic/a.png';
    list[2].volume = '20';
    // `guests()[1]` is list entry 2. It still reads the old name because nothing observable has
    // changed until the version is raised.
    expect(t.guests()[1]).toBe('s2');
    act(() => runInAction(() => t.logic.voiceListVersion++));
    expect(t.guests()[1]).toBe('安娜');
    // The rings need both the picture and the volume set above; the entry's uid is still "", which
    // does not hold them back.
    expect(t.view.container.querySelectorAll('[data-widget="RoomsSpeakingAnimation"]')).toHaveLength(1);
  });
});
