// Entry point: builds the long-lived services once and shows the root.
import { createElement } from 'react';
import { Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { Api } from './core/api';
import { platformFetch } from './host/http';
import { ZorvikApp } from './app';
import { showRoot } from './root_host';

export interface Services {
  api: Api;
}

let services: Services | undefined;

export function appServices(): Services {
  if (!services) throw new Error('appServices() read before start-up assigned it');
  return services;
}

async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // The manifest already locks portrait; a refusal here changes nothing.
  }
}

export async function main(): Promise<void> {
  await lockPortrait();
  const api = new Api(platformFetch);
  if (services) throw new Error('start-up ran twice');
  services = { api };
  showRoot(createElement(ZorvikApp));
}
