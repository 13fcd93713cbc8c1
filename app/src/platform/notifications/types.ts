/** The notification channel every message of the app is shown on. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** One notification to put in the tray. */
export interface LocalNotification {
  /** Same id, same notification: a message delivered twice replaces itself. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannelSpec;
  /** Handed back when the notification is tapped. */
  payload: string | null;
}

/** The device's local notification facility, as the push set-up uses it. */
export interface NotificationFacility {
  /** Asks the user to allow notifications where the system wants that asked; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Readies the facility (default icon, foreground presentation); taps come back through onTap. */
  initialise(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel on the device, at maximum importance. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
