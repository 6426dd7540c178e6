/*
 * Runs the personal card's actions against a fake room and fake dependencies and checks what they
 * ask for and in which order. `world` wires a PersonalCardActions to recorders: requests, toasts,
 * dialogs and page openings leave lines in `calls`, while request callbacks wait in `held` and
 * dialog callbacks in `confirms`. A test puts a card in with `arrive`, taps, then releases
 * callbacks with `confirm` and `answer`, so it can look at the state before and after success. The
 * follow label is checked separately as a plain table.
 */
import { describe, expect, it } from 'vitest';
import { PersonalDataCardEntity } from '../../../model/rooms/rooms_personal_card_entity';
import { CurrentFollowStateLogic } from '../current_follow_state_logic';
import {
  banText,
  followLabel,
  PersonalCardActions,
  type PersonalCardDeps,
  type PersonalCardRoom,
} from './personal_card_actions';

const SELF = '10001';
const OWNER = '10002';
const OTHER = '19002';
const ROOM_ID = '20001';

/** A room controller and the card's outside parts as fakes; requests are held until the test answers them. */
function world(opts: { uid: string; selfUid?: string; ownUid?: string; followed?: boolean }) {
  const calls: string[] = [];
  // Callbacks of requests and of `later`, released first in, first out; one that is left here
  // stands for a request that failed or is still under way.
  const held: (() => void)[] = [];
  // Kept apart from `held`, because a confirmed dialog starts a request: the test runs `confirm`
  // first, which puts the request's callback in `held`, and `answer` second.
  const confirms: (() => void)[] = [];
  const followState = new CurrentFollowStateLogic();
  followState.changeCurrentFollowState(opts.followed ?? false);
  const room: PersonalCardRoom & { personalCard: PersonalDataCardEntity | undefined } = {
    roomId: ROOM_ID,
    roomUid: OWNER,
    personalCard: undefined,
    followStateLogic: followState,
    sheets: {
      setPersonalCard: (card) => {
        room.personalCard = card;
      },
    },
    // Records the request but delivers nothing; the test hands the card over itself with `arrive`,
    // so it can pick another user's card or a late moment.
    getPersonalCard: (tuid, selfUid, roomId) => calls.push(`card ${tuid} ${selfUid} ${roomId}`),
    follow: (tuid, selfUid, roomId) => calls.push(`reload ${tuid} ${selfUid} ${roomId}`),
  };
  const hold = (line: string, done: () => void) => {
    calls.push(line);
    held.push(done);
  };
  const deps: PersonalCardDeps = {
    ownUid: () => opts.ownUid ?? SELF,
    followAdd: (tuid, done) => hold(`followAdd ${tuid}`, done),
    setBaduser: (tuid, type, done) => hold(`setBaduser ${tuid} ${type}`, done),
    roomsAddBlackList: (ruid, tuid, done) => hold(`addRoomBlack ${ruid} ${tuid}`, done),
    toast: (text) => calls.push(`toast ${text}`),
    confirm: (text, onConfirm) => {
      calls.push(`confirm ${text}`);
      confirms.push(onConfirm);
    },
    notice: (text) => calls.push(`notice ${text}`),
    showReportReasons: () => calls.push('reasons'),
    openGift: (t) => calls.push(`gift ${JSON.stringify(t.toJson())}`),
    openChat: (p) => calls.push(`chat ${JSON.stringify(p)}`),
    openConversation: (id) => calls.push(`conversation ${id}`),
    hideRoomOverlays: () => calls.push('hide overlays'),
    openProfile: (uid) => calls.push(`profile ${uid}`),
    later: (ms, fn) => {
      calls.push(`later ${ms}`);
      held.push(fn);
    },
  };
  const actions = new PersonalCardActions(room, opts.uid, opts.selfUid ?? SELF, deps, () => calls.push('close'));
  const arrive = (json: Record<string, string>) => room.sheets.setPersonalCard(PersonalDataCardEntity.fromJson(json));
  return {
    actions,
    room,
    calls,
    followState,
    arrive,
    // Does nothing when the queue is empty, which the isFav "1" and "2" cases rely on: no request
    // was sent there, yet they call it.
    answer: () => held.shift()?.(),
    confirm: () => confirms.shift()?.(),
  };
}

const cardOf = (uid: string, over: Record<string, string> = {}) => ({
  uid,
  alias: `用户${uid}`,
  rid: `88${uid}`,
  picuser: `${uid}.png`,
  isFav: '0',
  isBadUser: '0',
  ...over,
});

describe('the follow label', () => {
  // Both owner rows set isFav against the room's state, so a label taken from the wrong source
  // fails; isFav "0" with a followed room does the same for other cards.
  it.each([
    ['owner, followed', true, true, '0', '已关注'],
    ['owner, not followed', true, false, '1', '+关注'],
    ['other, isFav "1"', false, true, '1', '已关注'],
    ['other, isFav "0"', false, true, '0', '+关注'],
    ['other, isFav "2"', false, false, '2', '+关注'],
    ['other, no isFav', false, false, undefined, '+关注'],
  ])('%s: %s', (_name, owner, roomFollowed, isFav, label) => {
    expect(followLabel(owner, roomFollowed, isFav)).toBe(label);
  });
});

describe('PersonalCardActions', () => {
  it('opening empties the card and asks for this user with the own uid and the room id', () => {
    const w = world({ uid: OTHER });
    // A card is already in the room, so the undefined below comes from `open` clearing it; the
    // clearing is not logged, hence the single line in `calls`.
    w.arrive(cardOf('1'));
    w.actions.open();
    expect(w.room.personalCard).toBeUndefined();
    expect(w.calls).toEqual([`card ${OTHER} ${SELF} ${ROOM_ID}`]);
  });

  it("an answer for an earlier user is not this card's: nothing shows and no action addresses that user", () => {
    const w = world({ uid: OTHER });
    w.actions.open();
    // The room does hold this card now; the `card` getter hides it because its uid differs from
    // the sheet's, and the actions below return early on the undefined.
    w.arrive(cardOf('19003', { isFav: '0' }));
    expect(w.actions.card).toBeUndefined();
    w.actions.followTap();
    w.actions.blockTap(false);
    w.actions.banTap();
    w.actions.gift();
    w.actions.privateChat();
    expect(w.calls).toEqual([`card ${OTHER} ${SELF} ${ROOM_ID}`]);
    w.arrive(cardOf(OTHER));
    expect(w.actions.card?.uid).toBe(OTHER);
  });

  it("the owner's card follows the room on success only, and a followed room's card sends nothing", () => {
    const w = world({ uid: OWNER });
    // On another user's card isFav "1" would read 已关注; the owner's card ignores it and shows the
    // room's state, which is still false.
    w.arrive(cardOf(OWNER, { isFav: '1' }));
    expect(w.actions.followText).toBe('+关注');
    w.actions.followTap();
    expect(w.followState.currentFollowState).toBe(false);
    w.answer();
    expect(w.followState.currentFollowState).toBe(true);
    expect(w.actions.followText).toBe('已关注');
    w.actions.followTap();
    expect(w.calls).toEqual([`followAdd ${OWNER}`]);
  });

  it.each([
    ['"0" follows and reloads the card', '0', [`followAdd ${OTHER}`, `reload ${OTHER} ${SELF} ${ROOM_ID}`]],
    ['"1" sends nothing (no unfollow)', '1', []],
    ['"2" sends nothing', '2', []],
  ])("another user's card with isFav %s", (_name, isFav, expected) => {
    const w = world({ uid: OTHER });
    w.arrive(cardOf(OTHER, { isFav }));
    w.actions.followTap();
    w.answer();
    expect(w.calls).toEqual(expected);
    expect(w.followState.currentFollowState).toBe(false);
  });

  it('own card: "@TA" toasts, "私聊" shows the notice; nothing else happens', () => {
    const w = world({ uid: SELF });
    w.arrive(cardOf(SELF));
    // `at` compares the sheet's uid with selfUid before reading the card, whereas `privateChat`
    // needs the card first and compares its uid with ownUid(); both ids are SELF here.
    w.actions.at();
    w.actions.privateChat();
    expect(w.calls).toEqual(['toast 不能@自己', 'notice 不能私聊自己']);
  });

  it('"@TA" closes the card and opens the "@" input; "私聊" opens the conversation; "送礼" the gift sheet', () => {
    const w = world({ uid: OTHER });
    w.arrive(cardOf(OTHER));
    w.actions.at();
    w.actions.privateChat();
    w.actions.gift();
    // The gift line is matched by a pattern: the four fields must stand side by side in this
    // order, while other fields may come before or after them.
    expect(w.calls).toEqual([
      'close',
      `chat {"targetId":"${OTHER}","isAt":true,"fromId":"${SELF}","toRid":"88${OTHER}","toAlias":"用户${OTHER}"}`,
      `conversation ${OTHER}`,
      expect.stringMatching(
        new RegExp(`^gift \\{.*"uid":"${OTHER}","rid":"88${OTHER}","alias":"用户${OTHER}","picuser":"${OTHER}.png"`),
      ),
    ]);
  });

  it('the picture hides the overlays, closes the card and opens the profile 120 ms later', () => {
    const w = world({ uid: OTHER });
    w.arrive(cardOf(OTHER));
    w.actions.pictureTap();
    expect(w.calls).toEqual(['hide overlays', 'close', 'later 120']);
    w.answer();
    expect(w.calls.at(-1)).toBe(`profile ${OTHER}`);
  });

  it('block, then unblock: type "1", then "2"; "设置成功" and the flag flips only on success', () => {
    const w = world({ uid: OTHER });
    w.arrive(cardOf(OTHER));
    expect(w.actions.blocked).toBe(false);
    w.actions.blockTap(w.actions.blocked);
    w.confirm();
    expect(w.actions.blocked).toBe(false);
    w.answer();
    expect(w.actions.blocked).toBe(true);
    w.actions.blockTap(w.actions.blocked);
    w.confirm();
    w.answer();
    expect(w.actions.blocked).toBe(false);
    expect(w.calls).toEqual([
      'confirm 确定拉黑此人吗？',
      `setBaduser ${OTHER} 1`,
      'toast 设置成功',
      'confirm 确定取消拉黑此人吗？',
      `setBaduser ${OTHER} 2`,
      'toast 设置成功',
    ]);
  });

  it('a failed block shows no "设置成功" and changes nothing; a cancelled dialog sends nothing', () => {
    const w = world({ uid: OTHER });
    w.arrive(cardOf(OTHER));
    w.actions.blockTap(false);
    w.confirm();
    // The block request gets no answer, which is how a failure looks to the card: `done` is not
    // run. This second dialog gets no `confirm`, so the ban request is not sent.
    w.actions.banTap();
    expect(w.calls).toEqual([
      'confirm 确定拉黑此人吗？',
      `setBaduser ${OTHER} 1`,
      `confirm ${banText(`用户${OTHER}`)}`,
    ]);
    expect(w.actions.blocked).toBe(false);
  });

  it('the room ban names the user and bans them from this room', () => {
    const w = world({ uid: OTHER });
    w.arrive(cardOf(OTHER));
    w.actions.banTap();
    w.confirm();
    w.answer();
    // The ban is addressed by the room id 20001, not by the owner's uid 10002.
    expect(w.calls).toEqual([
      `confirm 您确定要将用户${OTHER}拉入黑名单吗，拉入房间黑名单后用户无法进入该交友房！`,
      `addRoomBlack ${ROOM_ID} ${OTHER}`,
      'toast 设置成功',
    ]);
  });
});
