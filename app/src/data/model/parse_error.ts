/** The one error of every reader: the document does not have the shape of its record. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ParseError";
  }
}
