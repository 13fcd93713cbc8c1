type Presenter = (text: string, onPress?: () => void) => void;
let presenter: Presenter = () => undefined;

/** The toast widget shows the web build's notifications; it hands itself over when loaded. */
export function presentNotificationsWith(given: Presenter): void {
  presenter = given;
}

/** Shows a notification inside the app, where there is no tray. */
export function presentInApp(text: string, onPress?: () => void): void {
  presenter(text, onPress);
}
