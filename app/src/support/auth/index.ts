export { type AuthData, AuthUtil } from "./auth_util";
