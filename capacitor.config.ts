// Capacitor packs the built application (dist/) into the Android and iOS apps.
import appSettings from "./app/settings.json";

// The shape of the fields used here; the Capacitor command-line tools read this file.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: appSettings.app.applicationId,
  // The name under the icon on the phone, as the installed web application shows it.
  appName: appSettings.app.shortTitle,
  webDir: "dist",
  plugins: {
    // A message in the foreground becomes a local notification of our own; without "alert"
    // the phone does not show a second copy of it.
    PushNotifications: { presentationOptions: ["badge", "sound"] },
    LocalNotifications: { smallIcon: "ic_notification" },
  },
};

export default config;
