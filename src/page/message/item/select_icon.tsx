/*
 * Draws a selection mark as one of two images, following a flag in a MobX state object that the
 * caller creates and passes in.
 */
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { du } from '../../../platform/toolkit/screen';
import { baseUrl } from './widget_util';

const ICON_DIR = 'assets/images/im/';

/** The multi-select mark's flag; `updateUI` sets it and the mark redraws. */
export class SelectIconState {
  selected: boolean;
  constructor(selected: boolean) {
    this.selected = selected;
    makeObservable(this, { selected: observable, updateUI: action });
  }
  updateUI(selected: boolean): void {
    this.selected = selected;
  }
}

export const SelectIcon = observer(function SelectIcon(props: { state: SelectIconState }) {
  // Reading the flag during the observer's render is what subscribes the mark to it; without this
  // read updateUI would not cause a redraw.
  const on = props.state.selected;
  return (
    <img
      alt=""
      data-part="select-icon"
      data-selected={on}
      src={`${baseUrl()}${ICON_DIR}${on ? 'select_on.png' : 'select_off.png'}`}
      style={{ width: du(20), height: du(20), marginRight: du(10), flexShrink: 0 }}
    />
  );
});
