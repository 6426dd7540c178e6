import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/toolkit/container';
import { type PageContext, type PageEntry, routeObserver } from '../../platform/toolkit/navigator';
import { RoomsViewLogic } from './rooms_view_logic';
import { RoomsLoadingView } from './widget/rooms_loading_view';
import { RoomsView } from './widget/rooms_view';

/**
 * The page's state, one per navigator entry. Made when the page is first built, which creates the room
 * controllers; when the entry leaves the history (by any means) it leaves the room, before the container
 * closes the controllers.
 */
export class RoomsViewPageState {
  readonly logic: RoomsViewLogic = Get.find(RoomsViewLogic);

  constructor(entry: PageEntry) {
    routeObserver.subscribe(entry, { didPop: () => this.deactivate() });
  }

  deactivate(): void {
    this.logic.roomsClose();
  }
}

const states = new WeakMap<PageEntry, RoomsViewPageState>();

function stateFor(entry: PageEntry): RoomsViewPageState {
  let state = states.get(entry);
  if (!state) {
    state = new RoomsViewPageState(entry);
    states.set(entry, state);
  }
  return state;
}

/** The voice room screen of "/rooms": the loading view until the entry data arrives, then the room. */
export const RoomsViewPage = observer(function RoomsViewPage(props: { state: RoomsViewPageState }) {
  const { logic } = props.state;
  return (
    <div data-page="rooms" data-room-status={logic.status} style={{ flex: 1, display: 'flex', minHeight: 0 }}>
      {logic.status === 'success' ? <RoomsView logic={logic} /> : <RoomsLoadingView pic={logic.roomPic} />}
    </div>
  );
});

/** The route's page builder: runs for the route's entry, so what it creates belongs to the room route. */
export function buildRoomsViewPage(ctx: PageContext) {
  return <RoomsViewPage state={stateFor(ctx.entry)} />;
}
