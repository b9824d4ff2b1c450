// Module-level shared reads outlive a test: a reply held by one test must never answer the next.
// Required only once the test has run, so that the test's own module mocks apply to it.
afterEach(() => {
  require('./src/services/sharedReads').resetSharedReadsForTests();
});
