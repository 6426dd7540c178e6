import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/toolkit/controller';

/** Whether the user follows the room (in a room) or the shown user (on a profile page); shared by container. */
export class CurrentFollowStateLogic extends Controller {
  currentFollowState = false;

  constructor() {
    super();
    makeObservable(this, { currentFollowState: observable, changeCurrentFollowState: action });
  }

  changeCurrentFollowState(value: boolean): void {
    this.currentFollowState = value;
  }
}
