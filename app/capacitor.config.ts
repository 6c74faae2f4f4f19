import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.gov.jubao.app',
  appName: '玛沃举报',
  webDir: 'dist',
  plugins: {
    // Off on purpose: the platform layer calls the native HTTP client itself (platform/native/http_client.ts).
    // Switched on, it would route the web view's own fetch and XHR natively as well, sending the app's
    // packaged files to the network and an upload's Blob body as "{}".
    CapacitorHttp: { enabled: false },
  },
};

export default config;
