/* biome-ignore-all lint: generated */
/* biome-ignore-all format: generated */
/* AppSDK page script: include it in every H5 page that talks to the app (see src/platform/web_view/README.md).
   Generated from src/platform/web_view/app_sdk_page_script.ts; do not edit. */
(function () {
  'use strict';
  const APP_SDK_CHANNEL = 'AppSDK';
  const APP_SDK_HELLO = 'app-sdk:hello';
  const APP_SDK_CONNECT = 'app-sdk:connect';
  const APP_SDK_PROTOCOL = 1;
  const TITLE_SCRIPT = 'document.title';
  const CALL_FORM = /^([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\('((?:[^'\\\r\n\u2028\u2029]|\\[\\'rn]|\\u202[89])*)'\);$/;
  const ESCAPE = /\\(u202[89]|[\\'rn])/g;
  function unescapeLiteral(text) {
      return text.replace(ESCAPE, (_m, c) => {
          if (c === 'r')
              return '\r';
          if (c === 'n')
              return '\n';
          if (c === 'u2028')
              return '\u2028';
          if (c === 'u2029')
              return '\u2029';
          return c;
      });
  }
  function isObject(value) {
      return typeof value === 'object' && value !== null;
  }
  function isHelloMessage(value) {
      return (isObject(value) &&
          value.type === APP_SDK_HELLO &&
          value.protocol === APP_SDK_PROTOCOL &&
          typeof value.href === 'string' &&
          typeof value.navigationType === 'string');
  }
  function isConnectMessage(value) {
      return (isObject(value) &&
          value.type === APP_SDK_CONNECT &&
          value.protocol === APP_SDK_PROTOCOL &&
          typeof value.refusedPrefix === 'string');
  }
  function navigationAllowed(url, refusedPrefix) {
      let scheme;
      try {
          scheme = new URL(url).protocol;
      }
      catch (_a) {
          return false;
      }
      if (scheme !== 'http:' && scheme !== 'https:')
          return false;
      return refusedPrefix === '' || !url.startsWith(refusedPrefix);
  }
  function rememberCallback(text, callbacks) {
      try {
          const message = JSON.parse(text);
          if (isObject(message) && typeof message.callback === 'string')
              callbacks.add(message.callback);
      }
      catch (_a) {
      }
  }
  function runPageScript(win, script, callbacks) {
      if (script === TITLE_SCRIPT)
          return win.document.title;
      const match = CALL_FORM.exec(script);
      if (!match)
          throw new Error('AppSDK: unsupported script');
      const name = match[1];
      if (!callbacks.has(name))
          throw new Error(`AppSDK: ${name} is not a callback of this page`);
      const path = name.split('.');
      let owner = win;
      let fn = Reflect.get(win, path[0]);
      for (let i = 1; i < path.length; i++) {
          if (!isObject(fn) && typeof fn !== 'function')
              throw new TypeError(`AppSDK: ${name} is not a function`);
          owner = fn;
          fn = Reflect.get(fn, path[i]);
      }
      if (typeof fn !== 'function')
          throw new TypeError(`AppSDK: ${name} is not a function`);
      return fn.call(owner, unescapeLiteral(match[2]));
  }
  function navigationTypeOf(win) {
      const perf = win.performance;
      const entries = perf && typeof perf.getEntriesByType === 'function' ? perf.getEntriesByType('navigation') : [];
      const first = entries[0];
      return isObject(first) && typeof first.type === 'string' ? first.type : 'navigate';
  }
  function guardNavigations(win, refusedPrefix, report) {
      const navigation = Reflect.get(win, 'navigation');
      if (isObject(navigation) && typeof navigation.addEventListener === 'function') {
          navigation.addEventListener('navigate', (event) => {
              const type = event.navigationType;
              if (event.destination.sameDocument || type === 'reload' || type === 'traverse')
                  return;
              if (typeof event.downloadRequest === 'string')
                  return;
              const url = event.destination.url;
              let allowed = navigationAllowed(url, refusedPrefix());
              if (!allowed && event.cancelable)
                  event.preventDefault();
              else
                  allowed = true;
              report(url, allowed, type === 'replace');
          });
          return;
      }
      win.document.addEventListener('click', (event) => {
          const target = event.target;
          const element = isObject(target) && typeof target.closest === 'function' ? target : null;
          const anchor = element ? element.closest('a[href]') : null;
          if (!anchor)
              return;
          const url = anchor.href;
          const allowed = navigationAllowed(url, refusedPrefix());
          if (!allowed)
              event.preventDefault();
          report(url, allowed, false);
      }, true);
  }
  function goBackIn(win) {
      const navigation = Reflect.get(win, 'navigation');
      if (isObject(navigation) && navigation.canGoBack === true && typeof navigation.back === 'function') {
          navigation.back();
      }
      else {
          win.history.back();
      }
  }
  function cloneable(value) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
          return value;
      if (value === undefined || value === null)
          return null;
      return String(value);
  }
  function installAppSdk(win) {
      if (Reflect.get(win, APP_SDK_CHANNEL) !== undefined)
          return;
      const parent = win.parent;
      const callbacks = new Set();
      const outbox = [];
      let port = null;
      let refusedPrefix = '';
      function send(message) {
          if (port)
              port.postMessage(message);
          else
              outbox.push(message);
      }
      function onAppMessage(data) {
          if (!isObject(data))
              return;
          if (data.t === 'back') {
              goBackIn(win);
              return;
          }
          if (data.t !== 'eval' || typeof data.id !== 'number' || typeof data.script !== 'string')
              return;
          try {
              send({ t: 'result', id: data.id, ok: true, value: cloneable(runPageScript(win, data.script, callbacks)) });
          }
          catch (e) {
              send({ t: 'result', id: data.id, ok: false, value: String(e instanceof Error ? e.message : e) });
          }
      }
      const sdk = {
          postMessage(message) {
              const text = String(message);
              rememberCallback(text, callbacks);
              send({ t: 'post', text });
          },
      };
      Object.defineProperty(win, APP_SDK_CHANNEL, { value: Object.freeze(sdk), writable: false, configurable: false });
      if (parent === win || !parent)
          return;
      win.addEventListener('message', (event) => {
          var _a;
          if (port || event.source !== parent || !isConnectMessage(event.data))
              return;
          const given = (_a = event.ports) === null || _a === void 0 ? void 0 : _a[0];
          if (!given)
              return;
          port = given;
          refusedPrefix = event.data.refusedPrefix;
          port.onmessage = (e) => onAppMessage(e.data);
          for (const message of outbox.splice(0))
              port.postMessage(message);
      });
      guardNavigations(win, () => refusedPrefix, (url, allowed, replace) => send({ t: 'nav', url, allowed, replace }));
      const hello = {
          type: APP_SDK_HELLO,
          protocol: APP_SDK_PROTOCOL,
          href: win.location.href,
          navigationType: navigationTypeOf(win),
      };
      parent.postMessage(hello, '*');
  }
  installAppSdk(window);
})();
