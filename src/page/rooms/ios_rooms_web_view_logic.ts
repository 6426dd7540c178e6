/*
 * Receives chartlets from the iOS host as JSON text and keeps the latest one for each of the two
 * bottom-right slots. The controller registers itself as the receiver when it is initialised and
 * withdraws through a disposer, so the host's calls reach it only in between.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { AlertSystemRoomChartletApi } from '../../bridge/alert/alert_system_room_chartlet_api';
import { IosChartletEntity } from '../../model/popup/ios_chartlet_entity';
import { Device } from '../../platform/device';
import { RoomController } from './room_controller';

/** The room's two chartlet slots on iOS, filled by the host (made when the banner column is first built). */
export class IosRoomsWebViewLogic extends RoomController implements AlertSystemRoomChartletApi {
  /**
   * Undefined until the host's first call for this slot; each later call replaces the whole
   * entity.
   */
  rightBottom1Chartlet: IosChartletEntity | undefined = undefined;
  rightBottom2Chartlet: IosChartletEntity | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      rightBottom1Chartlet: observableRef,
      rightBottom2Chartlet: observableRef,
      showRoomBottomRight1ChartletView: action,
      showRoomBottomRight2ChartletView: action,
    });
  }

  override onInit(): void {
    // On other platforms nothing is registered, so there is no disposer to add either.
    if (!Device.isIOS) return;
    AlertSystemRoomChartletApi.setup(this);
    this.addDisposer(() => AlertSystemRoomChartletApi.setup(null));
  }

  /**
   * The text is parsed before the assignment, so malformed JSON throws and leaves the slot's
   * previous chartlet in place.
   */
  showRoomBottomRight1ChartletView(json: string): void {
    this.rightBottom1Chartlet = IosChartletEntity.fromJson(JSON.parse(json));
  }

  showRoomBottomRight2ChartletView(json: string): void {
    this.rightBottom2Chartlet = IosChartletEntity.fromJson(JSON.parse(json));
  }

  // the room shows only the two bottom-right slots
  showRoomTopRightChartletView(_json: string): void {}
  showRoomTopLeftChartletView(_json: string): void {}
  showRoomFreeChartletView(_json: string): void {}
}
