export { ApiInterceptor } from "./api_interceptor";
