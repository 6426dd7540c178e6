/*
 * Shows a small chip that opens a popup card with the room's notice. The chip hands
 * CustomPopupMenu a builder for the card, and the card reads title and text from the room logic by
 * itself. Nothing is copied on the way, so the card's content comes from the logic at the time it
 * renders.
 */
import { observer } from 'mobx-react-lite';
import { loadAssetImage } from '../../../../common/util/image_loader';
import { CustomPopupMenu } from '../../../../common/widget/custom_popup_menu';
import { du } from '../../../../platform/toolkit/screen';
import type { RoomsViewLogic } from '../../rooms_view_logic';

/**
 * Card measures before du scaling. The header takes 38 of the 200, which leaves 162 for the notice
 * text; longer text scrolls inside that area and the card keeps its size.
 */
const CARD_WIDTH = 240;
const CARD_HEIGHT = 200;
const HEADER_HEIGHT = 38;

/**
 * An observer of its own, because RoomsNotify is not one: the fields are read in this render, so
 * this is where a change to the room entity is picked up while the card is open.
 */
const NoticeCard = observer(function NoticeCard(props: { logic: Pick<RoomsViewLogic, 'roomInEntity'> }) {
  // Any missing link in the chain gives undefined, and title and text then fall back to empty
  // strings. The card still opens at full size, just blank.
  const note = props.logic.roomInEntity?.roomParamInfo?.operation?.voiceNote;
  return (
    <div
      data-part="notice-card"
      style={{
        width: du(CARD_WIDTH),
        height: du(CARD_HEIGHT),
        borderRadius: du(10),
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        data-part="notice-title"
        style={{
          height: du(HEADER_HEIGHT),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: du(15),
          fontWeight: 'bold',
          color: '#333333',
          padding: `0 ${du(12)}`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {note?.title ?? ''}
      </div>
      <div
        data-part="notice-text"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          padding: du(12),
          paddingTop: 0,
          fontSize: du(13),
          color: '#666666',
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {note?.notice ?? ''}
      </div>
    </div>
  );
});

/** The "公告" chip over the seats: a tap shows the room's notice in a card pointing at it. */
export function RoomsNotify(props: { logic: Pick<RoomsViewLogic, 'roomInEntity'> }) {
  // The arrow colour matches the card's white background, so the two look like one shape; change
  // them together.
  return (
    <div data-widget="RoomsNotify">
      <CustomPopupMenu
        arrowColor="#FFFFFF"
        child={
          <span
            style={{
              width: du(50),
              height: du(20),
              borderRadius: du(10),
              background: 'rgba(255, 255, 255, 0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: du(3),
              color: '#FFFFFF',
              fontSize: du(10),
            }}
          >
            {loadAssetImage('rooms/rooms_notify', { width: 9, height: 10 })}
            公告
          </span>
        }
        menuBuilder={() => <NoticeCard logic={props.logic} />}
      />
    </div>
  );
}
