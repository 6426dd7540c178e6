/*
 * Draws the header of the me tab from ready-made texts and reports taps through callbacks, holding
 * no state of its own. The upper row has the avatar, the name with its number and counts, and the
 * edit arrow; below it the level card shows the level icon, a progress bar and the upgrade text.
 * MeDisplay works out the bar's widths, the sex icon and the upgrade wording, so this code only
 * places the results.
 */
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { du } from '../../../platform/toolkit/screen';
import { MeDisplay } from '../me_display';

/**
 * Every value is a text, numbers included, and is shown or passed on without parsing here.
 */
export interface MeHeadTexts {
  nick: string;
  avatar: string;
  rid: string;
  follownum: string;
  fansnum: string;
  coinrank: string;
  /**
   * Goes with coinall into the width of the progress bar's filled part.
   */
  coinstep: string;
  sex: string;
  nextrank: string;
  coinall: string;
}

/**
 * The caller decides what each tap does; all four are required.
 */
export interface MeHeadActions {
  onAvatar: () => void;
  onFollows: () => void;
  onEdit: () => void;
  onLevel: () => void;
}

/**
 * Halved for the corner radius, 7 / 2 = 3.5, which gives the bar fully round ends.
 */
const LEVEL_BAR_HEIGHT = 7;

function Arrow(props: { size: number; color: string }) {
  return (
    <svg width={du(props.size)} height={du(props.size)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke={props.color} strokeWidth="2.4" />
    </svg>
  );
}

function userProgressBar(coinall: string, coinstep: string) {
  const track = MeDisplay.levelTrackWidth();
  // Worked out against the same track width that sizes the outer bar, so both stay in proportion.
  // The track hides overflow, so a fill wider than it would be cut at the right end. The
  // data-width attribute carries the number before du() scales it.
  const fill = MeDisplay.levelFillWidth(coinall, coinstep, track);
  return (
    <div
      data-part="level-track"
      style={{
        position: 'relative',
        width: du(track),
        height: du(LEVEL_BAR_HEIGHT),
        borderRadius: du(LEVEL_BAR_HEIGHT / 2),
        background: '#EEE6FF',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div
        data-part="level-fill"
        data-width={fill}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: du(fill),
          borderRadius: du(LEVEL_BAR_HEIGHT / 2),
          background: 'linear-gradient(90deg, #B98BFF 0%, #7B5CFF 100%)',
        }}
      />
    </div>
  );
}

/**
 * The whole card is a single button, so the bar and the arrow are only decoration and take no taps
 * of their own.
 */
function userNobleWidget(texts: MeHeadTexts, onLevel: () => void) {
  return (
    <button
      type="button"
      data-part="level-card"
      onClick={onLevel}
      style={{
        width: '100%',
        marginTop: du(15),
        padding: `${du(12)} ${du(12)} ${du(10)}`,
        border: 'none',
        borderRadius: du(10),
        background: TarvColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(8),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: du(6), width: '100%' }}>
        {LevelIconManager.showUserLevel(texts.coinrank, 33, 15)}
        {userProgressBar(texts.coinall, texts.coinstep)}
        <span style={{ fontSize: du(12), color: TarvColors.greyText, whiteSpace: 'nowrap' }}>查看</span>
        <Arrow size={10} color={TarvColors.greyText} />
      </div>
      <span style={{ fontSize: du(12), color: TarvColors.greyText }}>{MeDisplay.upgradeText(texts.nextrank)}</span>
    </button>
  );
}

/** The me tab's header: avatar, name, number, follows and fans, the edit arrow and the level card. */
export function MeHeadWidget(props: { texts: MeHeadTexts; actions: MeHeadActions }) {
  const { texts, actions } = props;
  // Removes the browser's button look. It is spread first in each style, so keys written after it
  // can add to it or override it.
  const plain = { border: 'none', padding: 0, background: 'transparent' } as const;
  // The middle column may shrink below its content (minWidth 0) while the avatar may not, so a
  // long nick is clipped instead of squeezing the picture. Follows and fans share one button and
  // so one callback.
  return (
    <div data-widget="MeHeadWidget" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="头像"
          onClick={actions.onAvatar}
          style={{ ...plain, width: du(70), height: du(70), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
        >
          {loadNetworkImage(texts.avatar, { width: 70, height: 70 })}
        </button>
        <div style={{ flex: 1, minWidth: 0, marginLeft: du(12), display: 'flex', flexDirection: 'column', gap: du(5) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: du(5) }}>
            <span
              data-part="nick"
              style={{ fontSize: du(19), fontWeight: 'bold', color: TarvColors.darkText, overflow: 'hidden' }}
            >
              {texts.nick}
            </span>
            {loadAssetImage(MeDisplay.sexIcon(texts.sex), { width: 15, height: 15, fit: 'contain' })}
          </div>
          <span style={{ fontSize: du(12), color: TarvColors.darkText }}>{`ID: ${texts.rid}`}</span>
          <button
            type="button"
            onClick={actions.onFollows}
            style={{ ...plain, alignSelf: 'flex-start', fontSize: du(12), color: TarvColors.darkText }}
          >
            {`关注 ${texts.follownum} | 粉丝 ${texts.fansnum}`}
          </button>
        </div>
        <button
          type="button"
          aria-label="编辑资料"
          onClick={actions.onEdit}
          style={{
            ...plain,
            width: du(60),
            height: du(60),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <Arrow size={16} color={TarvColors.darkText} />
        </button>
      </div>
      {userNobleWidget(texts, actions.onLevel)}
    </div>
  );
}
