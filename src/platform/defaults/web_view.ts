import { provideDefaults } from '../index';
import { IframeWebViewPort } from '../web/web_view_iframe';

// Natively too: the Android wrap serves the app from the web site's origin, where the frame works the same.
provideDefaults({ webView: () => new IframeWebViewPort() });
