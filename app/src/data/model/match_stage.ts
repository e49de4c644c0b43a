// MatchStage is defined with the match records that hold it and the stage it makes.
export { MatchStage, type MatchStageInit } from "./match";
