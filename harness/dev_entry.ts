// Development only: runs before the module's entry (injected by the vite harness plugin). Tells the module its
// platform, installs the simulated host and mounts the dev panel beside the module's root.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Device } from '../src/platform/device';
import { BackDispatcher } from '../src/platform/system/back_dispatcher';
import { DevPanel } from './dev_panel/dev_panel';
import { DevPanelActions } from './dev_panel/dev_panel_actions';
import { readHarnessOptions } from './dev_panel/harness_options';

const options = readHarnessOptions(window.location.search);
Device.set(options.platform);

// The simulated host is the bridge work's; the glob is empty until its file exists, so this wires itself then.
type SimHostModule = { installSimHost?: (opts: { platform: 'android' | 'ios' }) => void };
const simHost = Object.values(import.meta.glob<SimHostModule>('./sim_host/sim_host.ts', { eager: true }))[0];
const hasSimHost = typeof simHost?.installSimHost === 'function';
if (hasSimHost) simHost.installSimHost?.({ platform: options.platform });

const actions = DevPanelActions.shared;
actions.register({ id: 'back', label: '返回键', run: () => (BackDispatcher.dispatch() ? '已处理' : '无人处理') });

const mount = document.createElement('div');
mount.id = 'dev-panel';
document.body.appendChild(mount);
createRoot(mount).render(
  createElement(DevPanel, {
    actions,
    platform: hasSimHost ? options.platform : `${options.platform} (no sim host)`,
    profile: options.profile,
  }),
);
