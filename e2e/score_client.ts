export * from "../test-support/score_client";
