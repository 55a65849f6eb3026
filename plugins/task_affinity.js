// Gives MainActivity an empty task affinity. With the default one (the package name) an
// app installed alongside could have its own activity join our task and stand in for our
// screens, which older Android versions (the app runs from 7.0) allow.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withEmptyTaskAffinity = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:taskAffinity'] = '';
    return mod;
  });

module.exports = withEmptyTaskAffinity;
