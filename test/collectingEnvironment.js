// Jest's test environments plus a garbage collection after each test file. The stand-ins run
// an in-process PostgreSQL (PGlite) whose WebAssembly memory stays mapped until V8 collects
// it, so a worker grew to about a gigabyte and, at the end of the run, took longer to exit
// than the 500 ms jest grants ("A worker process has failed to exit gracefully"). Collected
// after each file, a worker ends at about half that and exits in time.
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

/** The environment class `Base`, collecting garbage once a file's environment is torn down. */
function collectingAfterEachFile(Base) {
  return class extends Base {
    async teardown() {
      await super.teardown();
      collectGarbage();
    }
  };
}

module.exports = { collectingAfterEachFile };
