export { ParseError } from "../../utils/parse_error";
