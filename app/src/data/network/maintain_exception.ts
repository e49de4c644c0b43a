/** Raised when the build configuration puts the current time inside the maintenance window. */
export class MaintainException extends Error {
  constructor() {
    super("MaintainException");
    this.name = "MaintainException";
  }
}
