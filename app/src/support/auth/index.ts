export { type AuthData, AuthUtil, TOKEN_LIFETIME } from "./auth_util";
