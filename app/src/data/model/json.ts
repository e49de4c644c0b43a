// The records' JSON readers live with the stateless utilities, so that every layer that reads a
// document (the ad units of the remote configuration among them) reads it the same way.
export * from "../../utils/json";
