/*
 * Pins the rules that turn an entry's raw texts into what a seat shows, one table per rule, with
 * the absent value tried beside the empty one because `isEmpty` treats the two differently.
 */
import { describe, expect, it } from 'vitest';
import { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { RoomsSeatDisplay } from './rooms_seat_display';

const seat = (init: ConstructorParameters<typeof SoundList>[0]) => new SoundList(init);

describe('what a seat shows', () => {
  it.each([
    ['""', '', true],
    ['"0"', '0', true],
    ['absent', undefined, false],
    ['"7"', '7', false],
  ])('uid %s is an empty seat: %s', (_n, uid, empty) => {
    expect(RoomsSeatDisplay.isEmpty(seat({ uid }))).toBe(empty);
  });

  // Volume is compared as text, so "0.5" speaks although it is below 1.
  it.each([
    ['0', false],
    ['', false],
    [undefined, false],
    ['12', true],
    ['0.5', true],
  ])('volume %j speaks: %s', (volume, speaking) => {
    expect(RoomsSeatDisplay.isSpeaking(seat({ volume }))).toBe(speaking);
  });

  it.each([
    ['0', 'rooms/rooms_mac_close'],
    ['1', 'rooms/rooms_mac_on'],
    ['2', 'rooms/rooms_mac_on'],
    [undefined, 'rooms/rooms_mac_on'],
  ])('sound %j shows %s', (sound, icon) => {
    expect(RoomsSeatDisplay.micIcon(seat({ sound }))).toBe(icon);
  });

  it.each([
    ['小波', '小波'],
    ['', '虚位以待'],
    [undefined, '虚位以待'],
  ])('alias %j is named %s', (alias, name) => {
    expect(RoomsSeatDisplay.name(seat({ alias }))).toBe(name);
  });

  // 12345678 is 1.2345678 times ten million, hence "1.23kw". "1.5e9" is a number to JavaScript but
  // not a plain run of digits, so it comes back unchanged, as "abc" does.
  it.each([
    ['10000', '10000'],
    ['10001', '1.00w'],
    ['0', '0'],
    ['-20', '-20'],
    ['12345678', '1.23kw'],
    ['', undefined],
    [undefined, undefined],
    ['abc', 'abc'],
    ['1.5e9', '1.5e9'],
  ])('charm %j reads %j', (charm, text) => {
    expect(RoomsSeatDisplay.charm(seat({ charm }))).toBe(text);
  });
});
