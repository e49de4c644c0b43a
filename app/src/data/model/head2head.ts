// Head2Head is defined with the match records it holds.
export { Head2Head } from "./match";
