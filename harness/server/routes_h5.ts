// The app's own web pages under the H5 base address, drawn here as simple pages with their titles. Like the real
// H5 pages they load the app's page script, so the module can read their titles and go back inside them.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from './route_table';

const PAGE_SCRIPT_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/sdk/app_sdk.js');
/** The H5 host's own copy of the page script, below its base. */
export const H5_PAGE_SCRIPT_PATH = 'sdk/app_sdk.js';

/** The script tag of a page at `path` below the H5 base, pointing at the host's copy of the page script. */
export function pageScriptTag(path: string): string {
  const up = '../'.repeat(path.split('/').length - 1);
  return `<script src="${up}${H5_PAGE_SCRIPT_PATH}"></script>`;
}

export const H5_PAGES: Record<string, { title: string; text: string }> = {
  'agree/chargeRule': { title: '用户充值协议', text: '充值前请仔细阅读本协议。' },
  op: { title: '收益', text: '这里显示你的收益。' },
  myLevel: { title: '我的等级', text: '等级随钻石消费提升。' },
  apply: { title: '签约', text: '填写资料申请签约主播。' },
  'agree/cardImg': { title: '证照信息公示', text: '本页公示经营证照信息。' },
  'account/delete': { title: '账号注销', text: '注销后账号数据将无法恢复。' },
  'agree/privacyPolicy': { title: '隐私政策', text: '我们重视你的个人信息保护。' },
  'agree/userRegisterRule': { title: '用户注册协议', text: '注册即表示你同意本协议。' },
  'agree/userRule': { title: '用户协议', text: '使用本应用前请阅读用户协议。' },
};

export function h5Page(path: string, title: string, text: string, extraHead = ''): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
    `<title>${title}</title>${pageScriptTag(path)}${extraHead}</head>` +
    '<body style="margin:0;padding:16px;font-family:sans-serif">' +
    `<h1 style="font-size:20px">${title}</h1><p>${text}</p></body></html>`
  );
}

/** The customer-service report page; where scripts run it reports so ("customer/script-ran" in the journal). */
export const CUSTOMER_REPORT_PATH = 'customer/report';
export const CUSTOMER_SCRIPT_RAN_PATH = 'customer/script-ran';
const CUSTOMER_REPORT_SCRIPT =
  "<script>fetch('script-ran');window.onToken=function(t){fetch('script-ran?token='+encodeURIComponent(t))};" +
  "if(window.AppSDK)AppSDK.postMessage(JSON.stringify({method:'getEncpass',params:{},callback:'onToken'}));</script>";
/** A forwarded chat record as a peer could write it: its script tries the opener's storage and bridge. */
export const COMBINE_RECORD_PATH = 'im/combine_record.html';
export const COMBINE_RECORD_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>聊天记录</title></head>' +
  '<body><p>小波: 明天见</p><script>' +
  "try { localStorage.setItem('combine-script-ran', '1'); } catch (e) {}" +
  "try { parent.postMessage('combine-script-ran', '*'); } catch (e) {}" +
  "document.body.append('脚本运行了');" +
  '</script></body></html>';

export const RoutesH5: RouteModule = {
  register(table) {
    table.add('h5', 'GET', H5_PAGE_SCRIPT_PATH, () => ({
      text: readFileSync(PAGE_SCRIPT_FILE, 'utf8'),
      contentType: 'text/javascript; charset=utf-8',
    }));
    table.add('h5', 'GET', CUSTOMER_REPORT_PATH, () => ({
      text: h5Page(CUSTOMER_REPORT_PATH, '投诉举报', '请描述你遇到的问题，我们会尽快处理。', CUSTOMER_REPORT_SCRIPT),
      contentType: 'text/html; charset=utf-8',
    }));
    table.add('h5', 'GET', COMBINE_RECORD_PATH, () => ({
      text: COMBINE_RECORD_PAGE,
      contentType: 'text/html; charset=utf-8',
    }));
    for (const [path, page] of Object.entries(H5_PAGES)) {
      table.add('h5', 'GET', path, () => ({
        text: h5Page(path, page.title, page.text),
        contentType: 'text/html; charset=utf-8',
      }));
    }
  },
};
