// MatchDetail is defined with the match it derives from, which makes one too.
export { type Incidents, MatchDetail, type MatchDetailInit } from "./match";
