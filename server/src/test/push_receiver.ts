// The loopback push receiver lives beside the other helpers the browser tests and benchmarks
// share; the service's own tests keep importing it from here.
export * from "../../../test-support/push_receiver";
