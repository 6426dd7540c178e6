import { action, makeObservable, observable } from 'mobx';
import { TextEditingController } from '../../../common/widget/text_editing_controller';
import { Controller } from '../../../platform/toolkit/controller';
import type { SCStatus } from './sc_main_page_logic';

/** The customer-service search: the field's text; the search itself has nothing to ask yet. */
export class SCSearchLogic extends Controller {
  status: SCStatus = 'loading';
  textEditingController: TextEditingController | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { status: observable, setStatus: action });
  }

  override onInit(): void {
    this.textEditingController = new TextEditingController();
    this.setStatus('success');
  }

  /** Reads nothing and sends nothing: there is no search service behind the page yet. */
  searchByKeyWord(): void {
    this.setStatus('success');
  }

  setStatus(status: SCStatus): void {
    this.status = status;
  }
}
