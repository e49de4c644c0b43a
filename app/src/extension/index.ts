export { appendWithSeparator, capitalize, parseDecimalInt, trimSpecialChars } from "./string_ex";
