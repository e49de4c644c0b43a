// Prints the signing token of a stamp (seconds), as the application makes it. Run by tsx: the
// application's settings module imports JSON in a way the test runner's loader does not take.
import { AuthUtil } from "../app/src/support/auth";

const stamp = Number(process.argv[2]);
if (!Number.isInteger(stamp) || stamp < 0) {
  console.error("usage: signing_token <seconds>");
  process.exit(2);
}
process.stdout.write(AuthUtil._getToken(stamp));
