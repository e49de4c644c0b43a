// Head2Head is defined with the detail record that holds it.
export { Head2Head } from "./match_detail";
