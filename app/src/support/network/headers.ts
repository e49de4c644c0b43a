import { AxiosHeaders, type AxiosResponse } from "axios";

/** One response header as text, or undefined when it is absent. */
export function headerText(response: AxiosResponse, name: string): string | undefined {
  const headers = response.headers;
  const value =
    headers instanceof AxiosHeaders
      ? headers.get(name)
      : (headers as Record<string, unknown>)[name];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return undefined;
}
