export { RemoteConfigDefault } from "../../utils/remote_config_default";
export { RemoteConfigUtils } from "./remote_config_utils";
