import { PopUpSystemPlugin } from '../../bridge/pop_up/pop_up_system_plugin';

/** Holds the pop-up system wrapper for the life of the process. */
export class PopUpSystemController {
  private static current: PopUpSystemController | undefined;

  static get instance(): PopUpSystemController {
    return PopUpSystemController.get();
  }

  static get(): PopUpSystemController {
    PopUpSystemController.current ??= new PopUpSystemController();
    return PopUpSystemController.current;
  }

  readonly popUpSystemPlugin = new PopUpSystemPlugin();

  private constructor() {}
}
