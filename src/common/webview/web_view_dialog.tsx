import { useEffect, useState } from 'react';
import type { WebAlertDialog, WebAlertPresenter } from '../../bridge/bridge_hooks';
import type { Entry } from '../../platform/toolkit/navigator';
import { Nav } from '../../platform/toolkit/navigator';
import { useEntry } from '../../platform/toolkit/navigator_view';
import { TADialog } from '../base_dialog/ta_dialog';
import { type WebViewDialogConfig, WebViewDialogState } from './web_view_dialog_state';
import { WebViewWidget } from './web_view_widget';

export interface WebViewDialogProps {
  readonly dialog: WebViewDialogConfig;
  /** Closes the dialog's own entry (what `TADialog.show` hands its builder); else the entry is closed on `Nav`. */
  readonly close?: () => void;
}

const TRANSPARENT = 'transparent';

// One state per navigator entry, however often the entry's view is built.
const states = new WeakMap<Entry, WebViewDialogState>();

function stateFor(entry: Entry | undefined, props: WebViewDialogProps): WebViewDialogState {
  const existing = entry ? states.get(entry) : undefined;
  if (existing) return existing;
  const closeEntry = props.close ?? (() => (entry ? Nav.close(entry) : undefined));
  const state = new WebViewDialogState(props.dialog, closeEntry);
  if (entry) {
    states.set(entry, state);
    // the entry's future settles when it leaves the history, whoever removed it
    void entry.result.then(() => state.onClosed());
  }
  return state;
}

/** The web pop-up dialog: a transparent web view filling the screen, closed by back, its page, or its timer. */
export function WebViewDialog(props: WebViewDialogProps) {
  const entry = useEntry();
  const [state] = useState(() => stateFor(entry, props));
  useEffect(() => {
    state.start();
    // outside a navigator entry the view going away is the dialog closing
    return entry ? undefined : () => state.onClosed();
  }, [state, entry]);
  const { url, identifier } = props.dialog;
  return (
    <div data-widget="WebViewDialog" style={{ position: 'fixed', inset: 0, background: TRANSPARENT }}>
      <WebViewWidget url={url} tag={identifier ?? 'null'} transparentBackground owner={state} />
    </div>
  );
}

/** Shows a web dialog through `TADialog.show` over a transparent barrier; returns the dialog. */
WebViewDialog.show = (dialog: WebViewDialogConfig): WebViewDialogConfig => {
  void TADialog.show((close) => <WebViewDialog dialog={dialog} close={() => close()} />, {
    barrierColor: TRANSPARENT,
  });
  return dialog;
};

/** The iOS host's web alerts, shown as web dialogs. */
export const webViewAlertPresenter: WebAlertPresenter = {
  show(url, identifier, disappearTime, onClose): WebAlertDialog {
    const dialog = {
      url,
      identifier,
      disappearTime,
      dismissCallback: () => onClose(dialog),
      close: () => {
        if (entry) Nav.close(entry);
      },
    };
    WebViewDialog.show(dialog);
    // the dialog just shown is the top entry
    const entry = Nav.topEntry();
    return dialog;
  },
};
