// Stage is defined with the match records it holds and that name it.
export { filterStagesForBuild, Stage, type StageFields, type StageInit } from "./match";
