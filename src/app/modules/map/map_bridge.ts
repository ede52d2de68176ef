// What the map tab needs only once its first frame is up: the web map's bridge with its location engine, the
// frame that hosts the page, and the API client. It loads as its own file after the live app has painted.
import '../../../platform/defaults/web_view';

export { MapApi } from '../../api/map_api';
export { TeamApi } from '../../api/team_api';
export { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
