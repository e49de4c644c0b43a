export {
  flagDefault,
  flagPlaceholder,
  StateEx,
  teamLogoDefault,
  teamLogoPlaceholder,
  WidgetEx,
} from "./image_ex";
export { appendWithSeparator, capitalize, parseDecimalInt, trimSpecialChars } from "./string_ex";
