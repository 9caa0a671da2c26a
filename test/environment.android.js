/**
 * Runs Android tests in jest-expo's preset environment, wrapped by collectingAfterEachFile.
 */
const { getAndroidPreset } = require('jest-expo/config/getPlatformPreset');

const { collectingAfterEachFile } = require('./collectingEnvironment');

module.exports = collectingAfterEachFile(require(getAndroidPreset().testEnvironment));
