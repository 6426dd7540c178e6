// The harness's overlay, outside the module's root: a small button that opens a list of actions to act as the host
// or as another user. Plain pixels on purpose: it is not part of the 375-unit design.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import type { DevPanelActions } from './dev_panel_actions';

export interface DevPanelProps {
  actions: DevPanelActions;
  platform: string;
  profile: string;
}

const FONT = '12px/1.4 sans-serif';
/**
 * Sits flush with the right edge, so only the left corners are rounded. The z-index is the largest
 * signed 32-bit integer, above the 2147483000 of the cover dev_entry puts up when the app exits,
 * so the button stays on top of it.
 */
const toggleStyle: CSSProperties = {
  position: 'fixed',
  right: 0,
  bottom: 120,
  zIndex: 2147483647,
  padding: '4px 6px',
  border: 'none',
  borderRadius: '6px 0 0 6px',
  background: 'rgba(0,0,0,0.45)',
  color: '#fff',
  font: FONT,
};
/**
 * Opens at the button's height above the bottom; a long list of actions scrolls inside 60% of the
 * window's height.
 */
const panelStyle: CSSProperties = {
  position: 'fixed',
  right: 8,
  bottom: 120,
  zIndex: 2147483647,
  width: 220,
  maxHeight: '60vh',
  overflowY: 'auto',
  padding: 8,
  borderRadius: 8,
  background: 'rgba(20,20,28,0.92)',
  color: '#fff',
  font: FONT,
};
const actionStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  margin: '4px 0',
  padding: '6px 8px',
  border: '1px solid rgba(255,255,255,0.25)',
  borderRadius: 4,
  background: 'transparent',
  color: '#fff',
  font: FONT,
  textAlign: 'left',
};

/**
 * The open panel redraws when an action is registered or removed or an outcome arrives, since it
 * reads both from actions while rendering. The outcome is kept there and not here, so it is still
 * shown after closing and opening again.
 */
export const DevPanel = observer(function DevPanel({ actions, platform, profile }: DevPanelProps) {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <button type="button" style={toggleStyle} onClick={() => setOpen(true)} data-testid="dev-panel-toggle">
        DEV
      </button>
    );
  }
  // Clicks do not wait for run, which catches an action's failure itself and puts it in
  // lastOutcome.
  return (
    <div style={panelStyle} data-testid="dev-panel-body">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span>
          {platform} · {profile || 'default'}
        </span>
        <button
          type="button"
          style={{ ...actionStyle, display: 'inline', width: 'auto', margin: 0, padding: '0 6px' }}
          onClick={() => setOpen(false)}
          aria-label="close"
        >
          ×
        </button>
      </div>
      {actions.actions.map((a) => (
        <button key={a.id} type="button" style={actionStyle} onClick={() => void actions.run(a.id)}>
          {a.label}
        </button>
      ))}
      {actions.lastOutcome && <div style={{ marginTop: 6, opacity: 0.8 }}>{actions.lastOutcome}</div>}
    </div>
  );
});
