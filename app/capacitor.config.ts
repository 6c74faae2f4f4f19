/*
 * Settings from which Capacitor packages the built dist folder as phone apps.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.gov.jubao.app',
  appName: '玛沃举报',
  webDir: 'dist',
};

export default config;
