export { SharedKeys, SharedPreferencesUtil } from "./shared_preferences_util";
