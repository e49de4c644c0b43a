export * from "../test-support/services";
