// Changes to the served documents made at run time through the control interface. A document
// is either replaced as a whole (any JSON, so that a test can serve a broken one) or has keys
// merged over the generated one; a merged null removes the key. The version document says
// which build is published, so a test publishes a newer one by changing it.
export const DOCUMENT_NAMES = ["app", "build", "lang", "remote", "version"] as const;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

export function isDocumentName(text: string): text is DocumentName {
  return (DOCUMENT_NAMES as readonly string[]).includes(text);
}

type Override =
  { mode: "replace"; value: unknown } | { mode: "merge"; value: Record<string, unknown> };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export class DocumentOverrides {
  private readonly overrides = new Map<DocumentName, Override>();

  replace(name: DocumentName, value: unknown): void {
    this.overrides.set(name, { mode: "replace", value: structuredClone(value) });
  }

  /** Merges on top of earlier changes; fails when the patch is not an object. */
  merge(name: DocumentName, patch: unknown): void {
    if (!isPlainObject(patch)) throw new TypeError("a merge patch must be a JSON object");
    const current = this.overrides.get(name);
    if (current?.mode === "replace" && isPlainObject(current.value)) {
      this.overrides.set(name, { mode: "replace", value: mergeKeys(current.value, patch) });
    } else if (current?.mode === "replace") {
      this.overrides.set(name, { mode: "merge", value: structuredClone(patch) });
    } else {
      const base = current?.value ?? {};
      this.overrides.set(name, { mode: "merge", value: { ...base, ...structuredClone(patch) } });
    }
  }

  reset(name?: DocumentName): void {
    if (name === undefined) this.overrides.clear();
    else this.overrides.delete(name);
  }

  /** The document to serve, given the one generated from data and settings. */
  apply(name: DocumentName, generated: Record<string, unknown>): unknown {
    const o = this.overrides.get(name);
    if (o === undefined) return generated;
    if (o.mode === "replace") return o.value;
    return mergeKeys(generated, o.value);
  }
}

function mergeKeys(base: Record<string, unknown>, patch: Record<string, unknown>) {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}
