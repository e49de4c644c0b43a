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

export function useIntegrityCheck(check: IntegrityCheck): void {
  processCheck = check;
}

export function getIntegrityCheck(): IntegrityCheck {
  processCheck ??= new PassingIntegrityCheck();
  return processCheck;
}
