import type { HttpResponse } from "./http";

/** One response header as text, or undefined when it is absent. */
export function headerText(
  response: Pick<HttpResponse, "headers">,
  name: string,
): string | undefined {
  return response.headers.get(name) ?? undefined;
}
