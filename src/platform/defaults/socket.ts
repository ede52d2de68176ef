import { provideDefaults } from '../index';
import { BrowserSocketPort } from '../web/socket_web';

// The Android web view has the same WebSocket as the browser.
provideDefaults({ socket: () => new BrowserSocketPort() });
