const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { readSiteFileOrExit } = require('./scripts/site');

// A bundle for a malformed site must not be built: this stops `react-native bundle` and Gradle.
readSiteFileOrExit();

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
