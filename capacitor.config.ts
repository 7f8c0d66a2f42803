import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvara',
  appName: 'Kelvara',
  webDir: 'dist',
  plugins: {
    // The drawable "ic_launcher" is the white reminder icon; the launcher icon is the mipmap of that name.
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#4CB9B0' },
  },
};

export default config;
