// The Android shell's globals, as the native upload benchmark fakes them before Capacitor's bridge
// script runs (plain JavaScript: it runs in the page as it stands). `window.benchShell` names the
// plugins and whether the HTTP client's fetch patch is on. Every message to native is measured; a
// CapacitorHttp call is answered here at once (its body is only measured, never parsed again), every
// other call goes to the benchmark, which plays the native side.
(() => {
  const { headers, patchHttp } = window.benchShell;
  window.WEBVIEW_SERVER_URL = location.origin;
  window.Capacitor = { PluginHeaders: headers };
  if (patchHttp) window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  window.androidBridge = {
    postMessage(json) {
      void window.noteMessage(json.length);
      // The call's id and target lead the message.
      const head = /^\{"callbackId":"(-?\d+)","pluginId":"(\w+)","methodName":"(\w+)"/.exec(
        json.slice(0, 200),
      );
      if (head?.[2] === 'CapacitorHttp') {
        const data = { status: 200, headers: {}, data: { status: 0, data: 'JB0001' }, url: '' };
        setTimeout(() => window.Capacitor.fromNative({ callbackId: head[1], success: true, data }));
        return;
      }
      void window.toNative(json);
    },
  };
})();
