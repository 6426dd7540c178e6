import { action, makeObservable, observable } from 'mobx';
import type { ScOnlineServiceEntity } from '../../../model/customer_service/sc_online_service_entity';
import { Controller } from '../../../platform/toolkit/controller';

export type SCStatus = 'loading' | 'success' | 'error' | 'empty';

/** The customer-service centre: no data to load yet, so it is ready as soon as it starts. */
export class SCMainPageLogic extends Controller {
  status: SCStatus = 'loading';
  /** The online service; nothing fills it yet. */
  onlineService: ScOnlineServiceEntity | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { status: observable, onlineService: observable, setStatus: action });
  }

  override onInit(): void {
    this.setStatus('success');
  }

  setStatus(status: SCStatus): void {
    this.status = status;
  }
}
