// The device integrity check that the splash flow runs once per start. A browser has nothing
// to attest, so its check passes; a packed phone app would ask the platform's attestation.

export interface IntegrityCheck {
  /** true when the device may run the application. */
  check(): Promise<boolean>;
}

export class PassingIntegrityCheck implements IntegrityCheck {
  check(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

let processCheck: IntegrityCheck | undefined;

/** Sets the process's integrity check; undefined goes back to the platform's, made on next use. */
export function setIntegrityCheck(check: IntegrityCheck | undefined): void {
  processCheck = check;
}

export function getIntegrityCheck(): IntegrityCheck {
  processCheck ??= new PassingIntegrityCheck();
  return processCheck;
}
