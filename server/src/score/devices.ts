// Push subscriptions: the routes live with the other route groups.
export { deviceRoutes } from "./routes/devices";
