// The host side of "/permissions" and "/firebase-runtime" on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { APPLICATION_ID } from '../core/config';
import { type HostChannel, hostChannelName } from '../core/platform';
import { channelOpener, firebaseRuntimeChannel, methodChannel } from './host_channels_core';

/** Set once the first-launch permission request has been made. */
const ASKED_KEY = 'zv_notifications_asked';

async function allowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

async function request(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** The app's notification page, else the app's details page. */
async function openSettings(): Promise<boolean> {
  try {
    await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: APPLICATION_ID },
    ]);
    return true;
  } catch {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

export function openPermissionsChannel(): HostChannel {
  return methodChannel(hostChannelName('/permissions'), {
    notifications: allowed,
    async requestNotificationsOnFirstLaunch() {
      if ((await AsyncStorage.getItem(ASKED_KEY)) !== null) return allowed();
      try {
        return await request();
      } finally {
        await AsyncStorage.setItem(ASKED_KEY, '1');
      }
    },
    requestNotifications: request,
    openNotificationSettings: openSettings,
  });
}

export function openFirebaseRuntimeChannel(): HostChannel {
  return firebaseRuntimeChannel(AsyncStorage);
}

/** The "/links" side is opened by its own adapter. */
export const openHostChannel = channelOpener([
  openPermissionsChannel(),
  openFirebaseRuntimeChannel(),
]);
