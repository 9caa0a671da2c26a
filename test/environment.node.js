/**
 * Runs Node tests in jest-environment-node's environment, wrapped by collectingAfterEachFile.
 */
const { TestEnvironment } = require('jest-environment-node');

const { collectingAfterEachFile } = require('./collectingEnvironment');

module.exports = collectingAfterEachFile(TestEnvironment);
