/** The kinds of message between the app and the web map page, each with its wire name. */
export class WebViewMessageType {
  private static readonly all: WebViewMessageType[] = [];

  private constructor(
    readonly name: string,
    readonly value: string,
    /** False for the types the app only sends; the page sending one is handled as unknown. */
    readonly acceptedFromPage: boolean,
  ) {
    this.index = WebViewMessageType.all.length;
    WebViewMessageType.all.push(this);
  }

  readonly index: number;

  static readonly getLocation = new WebViewMessageType('getLocation', 'get_location', true);
  static readonly compassValue = new WebViewMessageType('compassValue', 'compass_value', true);
  static readonly sendToken = new WebViewMessageType('sendToken', 'send_token', true);
  static readonly sendTaskId = new WebViewMessageType('sendTaskId', 'send_task_id', true);
  static readonly startRecord = new WebViewMessageType('startRecord', 'start_record', true);
  static readonly eraseTraces = new WebViewMessageType('eraseTraces', 'erase_traces', true);
  static readonly refreshRoute = new WebViewMessageType('refreshRoute', 'refresh_route', true);
  static readonly suspendTask = new WebViewMessageType('suspendTask', 'suspend_task', true);
  static readonly getContinueLocation = new WebViewMessageType(
    'getContinueLocation',
    'get_continue_location',
    true,
  );
  static readonly endRecord = new WebViewMessageType('endRecord', 'end_record', true);
  static readonly restoreRecord = new WebViewMessageType('restoreRecord', 'restore_record', true);
  static readonly getTaskDetail = new WebViewMessageType('getTaskDetail', 'get_task_detail', true);
  static readonly togglesMapStatus = new WebViewMessageType('togglesMapStatus', 'toggles_map_status', false);
  static readonly measuringDistanceStatus = new WebViewMessageType(
    'measuringDistanceStatus',
    'measuring_distance_status',
    false,
  );
  static readonly contourStatus = new WebViewMessageType('contourStatus', 'contour_status', false);
  static readonly poiStatus = new WebViewMessageType('poiStatus', 'poi_status', false);
  static readonly goBackPosition = new WebViewMessageType('goBackPosition', 'go_back_position', false);
  static readonly searchResult = new WebViewMessageType('searchResult', 'search_result', true);
  static readonly measuringValue = new WebViewMessageType('measuringValue', 'measuring_value', true);
  static readonly cleanMeasuring = new WebViewMessageType('cleanMeasuring', 'clean_measuring', true);
  static readonly clearSearchResult = new WebViewMessageType(
    'clearSearchResult',
    'clear_search_result',
    false,
  );
  static readonly restoreRecordTrace = new WebViewMessageType(
    'restoreRecordTrace',
    'restore_record_trace',
    true,
  );
  static readonly updateWeather = new WebViewMessageType('updateWeather', 'update_weather', true);
  static readonly startPlayBack = new WebViewMessageType('startPlayBack', 'start_play_back', true);
  static readonly pausePlayback = new WebViewMessageType('pausePlayback', 'pause_play_back', true);
  static readonly continuePlayback = new WebViewMessageType('continuePlayback', 'continue_play_back', true);
  static readonly finishPlayback = new WebViewMessageType('finishPlayback', 'finish_play_back', true);
  static readonly toggleMapOperation = new WebViewMessageType(
    'toggleMapOperation',
    'toggle_map_operation',
    true,
  );
  static readonly getPoiLineInfo = new WebViewMessageType('getPoiLineInfo', 'get_poi_line_info', true);
  static readonly clearPoiLine = new WebViewMessageType('clearPoiLine', 'clear_poi_line', true);
  static readonly startPlayPoiLine = new WebViewMessageType('startPlayPoiLine', 'start_play_poi_line', true);
  static readonly pausePlayPoiLine = new WebViewMessageType('pausePlayPoiLine', 'pause_play_poi_line', true);
  static readonly continuePlayPoiLine = new WebViewMessageType(
    'continuePlayPoiLine',
    'continue_play_poi_line',
    true,
  );
  static readonly finishPlayPoiLine = new WebViewMessageType(
    'finishPlayPoiLine',
    'finish_play_poi_line',
    true,
  );
  static readonly getCoordAndGyroscopeInfo = new WebViewMessageType(
    'getCoordAndGyroscopeInfo',
    'get_coord_and_gyroscope_info',
    true,
  );
  static readonly setCitedRoute = new WebViewMessageType('setCitedRoute', 'set_cited_route', true);
  static readonly getSelfUserId = new WebViewMessageType('getSelfUserId', 'get_self_user_id', true);
  static readonly sendGroupUserInfo = new WebViewMessageType(
    'sendGroupUserInfo',
    'send_group_user_info',
    true,
  );
  static readonly getTokenExpiredInfo = new WebViewMessageType(
    'getTokenExpiredInfo',
    'get_token_expired_info',
    true,
  );
  static readonly updateTeamMembership = new WebViewMessageType(
    'updateTeamMembership',
    'update_team_membership',
    true,
  );
  static readonly unknown = new WebViewMessageType('unknown', 'unknown', false);

  /** Every member, in index order. */
  static get values(): readonly WebViewMessageType[] {
    return WebViewMessageType.all;
  }

  private static byWire?: Map<string, WebViewMessageType>;

  /** The type the page means by a method name, case-insensitively; anything else is unknown. */
  static fromString(text: string | null | undefined): WebViewMessageType {
    if (text === null || text === undefined) return WebViewMessageType.unknown;
    WebViewMessageType.byWire ??= new Map(
      WebViewMessageType.all.filter((t) => t.acceptedFromPage).map((t) => [t.value, t]),
    );
    return WebViewMessageType.byWire.get(text.toLowerCase()) ?? WebViewMessageType.unknown;
  }

  toString(): string {
    return `WebViewMessageType.${this.name}`;
  }
}
