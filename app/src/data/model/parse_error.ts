// One class for every unreadable document, shared with the readers of the bottom layer.
export { ParseError } from "../../utils/parse_error";
