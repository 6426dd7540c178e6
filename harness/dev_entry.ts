// Development only: runs before the module's entry (injected by the vite harness plugin). Tells the module its
// platform, installs the simulated host, and mounts the dev panel beside the module's root after its first screen.
import { Device } from '../src/platform/device';
import { SystemPort, systemRecord } from '../src/platform/system/system';
import { Settings } from '../src/env/settings';
import { TAAgoraManager } from '../src/common/agora/ta_agora_manager';
import { SimulatedRtc } from '../src/platform/rtc/simulated_rtc';
import { JanusRtc } from '../src/platform/rtc/janus_rtc';
import { RtcSettings } from '../src/env/rtc_settings';
import { LogUtil } from '../src/common/util/log_util';
import { afterFirstScreen } from './dev_panel/after_first_screen';
import { readHarnessOptions } from './dev_panel/harness_options';
import { installSimHost } from './sim_host/sim_host';
import { settleOnStandIn } from './server/pay_settle';
import { SimulatedPayDefaults } from '../src/platform/wechat/simulated_wechat';
import { setPhotoGallery } from '../src/platform/media/photo_gallery';
import { SimulatedPhotoGallery } from '../src/platform/media/simulated_photo_gallery';
import { AppServicesHolder } from '../src/common/service/app_services_holder';
import { SimPermissions } from './sim_host/sim_permissions';
import { simulatedServices } from './simulated_services';

const options = readHarnessOptions(window.location.search);
Device.set(options.platform);
SimulatedPayDefaults.wechat = options.wechat;
SimulatedPayDefaults.alipay = options.alipay;
SimulatedPayDefaults.settle = (ref) => settleOnStandIn(Settings.apiBaseUrl, ref);

// the simulated outside services, and the phone's permission settings, which tests and the dev panel can change
AppServicesHolder.handOver({ ...simulatedServices(), permissions: SimPermissions.shared });

// before the module's entry runs, so the host object is in the page when the bridge looks for it
installSimHost({ platform: options.platform });

// a native app's process would end here: cover the module so nothing more can be used
SystemPort.setExitHandler(() => {
  const ended = document.createElement('div');
  ended.id = 'process-ended';
  ended.textContent = '应用进程已结束';
  ended.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;background:#000;color:#888;display:flex;align-items:center;justify-content:center;font-size:14px';
  document.body.appendChild(ended);
});

// the phone's dialler: the simulated system records the number; a "tel:" navigation would stall headless Chromium
SystemPort.setDialler((dialAddress) => systemRecord.push(`dialled:${dialAddress}`));

// a page has no photo gallery; the harness keeps what would have been saved for the tests to read
const photoGallery = new SimulatedPhotoGallery();
setPhotoGallery(photoGallery);
(window as unknown as { __photoGallery: SimulatedPhotoGallery }).__photoGallery = photoGallery;

wireHarnessVoice();

/** With a voice server (VITE_RTC_URL) the real engine, which tests reach as `__voice`; else the simulated one. */
function wireHarnessVoice(): void {
  if (RtcSettings.url === '') {
    TAAgoraManager.use(SimulatedRtc.shared);
    return;
  }
  const voice = new JanusRtc({ url: RtcSettings.url, log: (line) => LogUtil.print(line) });
  (window as unknown as { __voice: JanusRtc }).__voice = voice;
  TAAgoraManager.use(voice);
}

afterFirstScreen(() => {
  import('./dev_panel/dev_panel_mount')
    .then((m) => m.mountDevPanel(options))
    .catch((e: unknown) => window.reportError(e));
});
