import { main } from './src/main';
import { registerBackgroundHandler } from './src/platform/notifications/setup';

// Before any screen exists: a message that wakes the app in the background runs only this bundle.
registerBackgroundHandler();
main();
