/*
 * Sends the group requests through the shared Api facade, after turning loosely typed ids and
 * numbers into something a URL or body can carry. Methods with an id in the path go through one
 * helper that yields either the finished path or a ready local answer, so an unusable id never
 * reaches the network. Joining and creating build a body instead, to which callers can add entries
 * of their own.
 */
import type { JsonMap } from '../utils/global';
import { Api, BAD_PARAMS, localAnswer, pathSegment } from './tool/api';
import type { ApiResponse } from './tool/api_response';

export const NO_TEAM_ID = 'teamId 为空';
export const NO_TEAM_ID_OR_NO = 'teamId 和 teamNo 不能同时为空';

/**
 * Numbers are accepted as well: 12 becomes "12", and 0 becomes "0", which is not empty and so
 * counts as given.
 */
const trimmed = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/** Group outing endpoints. Group ids and numbers are trimmed before they go into a path. */
export class TeamApi {
  private static made: TeamApi | undefined;

  static get _instance(): TeamApi {
    TeamApi.made ??= new TeamApi();
    return TeamApi.made;
  }

  readonly api = Api._instance;

  /** The path for a group id, or the local answer when there is no usable id. */
  private teamPath(prefix: string, teamId: unknown): string | ApiResponse {
    // Trimming has to come before the checks: " .. " would otherwise pass pathSegment, which
    // refuses only the bare dots.
    const id = trimmed(teamId);
    if (id === '') return localAnswer(NO_TEAM_ID);
    const seg = pathSegment(id);
    return seg === undefined ? localAnswer(BAD_PARAMS) : `${prefix}${seg}`;
  }

  createTeam(roomName: string, trackRefId: unknown, extra?: JsonMap): Promise<ApiResponse> {
    // `extra` is spread last, so its entries replace trackRefId or roomName when the keys match;
    // undefined adds nothing.
    return this.api.post('/api/team/create', { trackRefId, roomName, ...extra });
  }

  /** The id goes trimmed; the number as the caller gave it, blanks and type kept. */
  async joinTeam(teamId?: unknown, teamNo?: unknown, extra?: JsonMap): Promise<ApiResponse> {
    const id = trimmed(teamId);
    // The trimmed text only decides whether a number was given.
    const hasNo = trimmed(teamNo) !== '';
    if (id === '' && !hasNo) return localAnswer(NO_TEAM_ID_OR_NO);
    const body: JsonMap = {};
    // A missing value is left out of the body, not sent empty: an id of "" with number 345 gives
    // just `{ teamNo: 345 }`.
    if (id !== '') body.teamId = id;
    if (hasNo) body.teamNo = teamNo;
    return this.api.post('/api/team/user/join', { ...body, ...extra });
  }

  async queryTeamByTeamNo(teamNo: unknown): Promise<ApiResponse> {
    // pathSegment refuses the empty text itself, so a missing number needs no check of its own.
    const seg = pathSegment(trimmed(teamNo));
    if (seg === undefined) return localAnswer(BAD_PARAMS);
    return this.api.get(`/api/team/query/${seg}`);
  }

  async getTeamDetail(teamId: unknown): Promise<ApiResponse> {
    const path = this.teamPath('/api/team/detail/', teamId);
    // A string is the path to request; anything else is already the answer to return.
    return typeof path === 'string' ? this.api.get(path) : path;
  }

  async getTeamMembers(teamId: unknown): Promise<ApiResponse> {
    const path = this.teamPath('/api/team/user/members/', teamId);
    return typeof path === 'string' ? this.api.get(path) : path;
  }

  async leaveTeam(teamId: unknown): Promise<ApiResponse> {
    const path = this.teamPath('/api/team/user/leave/', teamId);
    return typeof path === 'string' ? this.api.post(path, {}) : path;
  }

  async endTeam(teamId: unknown): Promise<ApiResponse> {
    const path = this.teamPath('/api/team/end/', teamId);
    return typeof path === 'string' ? this.api.put(path, {}) : path;
  }
}
