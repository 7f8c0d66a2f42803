// The platform's permission to post notifications: the local-notification
// plugin on phones, the browser's Notification permission on the web.
import { LocalNotifications } from '@capacitor/local-notifications';

/** Whether notifications may be posted now; false where the platform has none. */
export async function isNotificationPermissionGranted(): Promise<boolean> {
  try {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  } catch {
    return false;
  }
}

/** Asks the platform for the permission; true when it is granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  } catch {
    return false;
  }
}
