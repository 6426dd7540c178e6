/*
 * Renders the search field in one of two forms inside the same pill: a live text field when
 * enabled, or plain text when not. Both forms read the caller's text controller, so what was typed
 * belongs to the caller and not to this widget. The keyboard's enter key is labelled as search but
 * its handler is empty, so a search has to be started from outside, as the button beside the field
 * does.
 */
import { observer } from 'mobx-react-lite';
import { loadAssetImage } from '../../../../common/util/image_loader';
import type { FocusNode } from '../../../../common/widget/focus_node';
import { TarvColors } from '../../../../common/widget/tarv_colors';
import type { TextEditingController } from '../../../../common/widget/text_editing_controller';
import { TextField } from '../../../../common/widget/text_field';
import { du } from '../../../../platform/toolkit/screen';

/**
 * Shown by both forms, so the field looks the same whether or not it can be typed in.
 */
export const SEARCH_HINT = '请输入要查询的内容';

export interface CustomSearchWidgetProps {
  controller: TextEditingController;
  /** A disabled field takes no input: a tap on it goes to whoever holds it. */
  enabled: boolean;
  /**
   * Counts only while `enabled` is true, since the plain-text form passes on neither this nor
   * `focusNode`.
   */
  autofocus: boolean;
  focusNode?: FocusNode;
}

/** The pill-shaped search field of the customer-service pages; its search key submits nothing. */
export const CustomSearchWidget = observer(function CustomSearchWidget(props: CustomSearchWidgetProps) {
  const { controller, enabled, autofocus, focusNode } = props;
  // The radius of 17 is half the height of 34, which makes the ends full half circles; change them
  // together. In the disabled form an empty text is falsy, so the hint appears in grey, while any
  // other text appears dark.
  return (
    <div
      data-widget="CustomSearchWidget"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: du(34),
        borderRadius: du(17),
        background: TarvColors.lightGreyFill,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(12)}`,
        boxSizing: 'border-box',
      }}
    >
      {loadAssetImage('customer_center/icon_search', { width: 16, height: 16 })}
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: du(8) }}>
        {enabled ? (
          <TextField
            name="customer-search"
            controller={controller}
            focusNode={focusNode}
            autofocus={autofocus}
            hintText={SEARCH_HINT}
            hintColor={TarvColors.greyText}
            enterKeyHint="search"
            onSubmitted={() => {}}
            style={{ fontSize: du(14), color: TarvColors.darkText, height: du(34) }}
          />
        ) : (
          <span style={{ fontSize: du(14), color: controller.text ? TarvColors.darkText : TarvColors.greyText }}>
            {controller.text || SEARCH_HINT}
          </span>
        )}
      </div>
    </div>
  );
});
