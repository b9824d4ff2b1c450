// The fake backend sits with the services so that data-layer kits can use it; feature tests keep this path.
export * from '../../../services/testing/fakeBackend';
