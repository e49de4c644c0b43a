// The JSON reading helpers sit in the bottom layer, so the ad rules of support/ read their units
// with the same checks as the records.
export * from "../../utils/json";
