export { ApiInterceptor } from "./api_interceptor";
export {
  HttpError,
  type HttpErrorCode,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  isHttpError,
  type QueryParams,
  type SendOptions,
  send,
  withQuery,
} from "./http";
