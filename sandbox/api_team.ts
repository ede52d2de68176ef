import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { authorisedUser, type SandboxUser, userOfToken } from './api_user';
import { type Handler, jsonBody, perSandbox, type Sandbox, type SandboxRequest, sendJson } from './http_util';

/**
 * Group outings: the "/api/team/…" endpoints and the group socket "/ws/team", sharing one room per
 * group. A socket must name a group, a user and that user's valid access token ("token"), and the
 * user must be a member; otherwise the upgrade is answered 401. Frames of type "location" update the
 * sender's position and go to the whole room as "location_update" with the room's "members" (the
 * leader has "role" 1). Joins and leaves go out as "member_joined" / "member_left"; an end as
 * "member_exit", after which the room's sockets are closed. A group's detail and members answer its
 * members only (a query by room number stays open: it is how a user joins). Room numbers are random
 * six-digit numbers, unique among open groups, and group ids are random and carry no room number, so
 * that neither can be found by counting. Test controls:
 * - POST /__sandbox/team/refuse {"times"} refuses the next N socket connects;
 * - POST /__sandbox/team/drop {"userId"?} ends the open sockets (of one user) from the server side;
 * - POST /__sandbox/team/push {"teamId", "frame"} sends a frame (an object, or a raw text) to a room;
 * - GET /__sandbox/team/frames every frame the sockets received, as {teamId, userId, raw};
 * - GET /__sandbox/team/connections the open sockets; GET /__sandbox/team/refused refused connects;
 * - GET /__sandbox/team/requests the leave and end requests received.
 */

export interface TeamMember {
  userId: number;
  role: 0 | 1;
  nickname: string;
  avatar: string;
  joinTime: string;
  position?: Record<string, unknown>;
}

interface Team {
  teamId: string;
  teamNo: string;
  roomName: string;
  trackRefId: string;
  status: 0 | 1 | 2;
  startTime: string;
  members: Map<number, TeamMember>;
}

interface Conn {
  ws: WebSocket;
  teamId: string;
  userId: number;
}

/** The fixture group of other people, open for joining by its room number. */
export const FIXTURE_TEAM = { teamId: 'T880001', teamNo: '884216' } as const;

interface TeamState {
  teams: Map<string, Team>;
  conns: Set<Conn>;
  frames: Array<{ teamId: string; userId: number; raw: string; at: number }>;
  refused: Array<{ query: string; reason: string }>;
  refuseTimes: number;
  requests: Array<{ path: string; userId: number }>;
}

const stateOf = perSandbox<TeamState>(() => {
  const teams = new Map<string, Team>();
  // One open group of other people, for joining by its room number.
  teams.set(FIXTURE_TEAM.teamId, {
    ...FIXTURE_TEAM,
    roomName: '梧桐山周末徒步队',
    trackRefId: '',
    status: 1,
    startTime: '2024-05-01T08:30:00Z',
    members: new Map([
      [
        10002,
        {
          userId: 10002,
          role: 1,
          nickname: '溪谷',
          avatar: '/media/images/avatar-zhou.png',
          joinTime: '2024-05-01T08:30:00Z',
        },
      ],
    ]),
  });
  return { teams, conns: new Set(), frames: [], refused: [], refuseTimes: 0, requests: [] };
});

const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });
const fail = (code: number, message: string) => ({ code, message, data: null });

const memberOf = (user: SandboxUser, role: 0 | 1): TeamMember => ({
  userId: user.id,
  role,
  nickname: String(user.record.nickname ?? ''),
  avatar: String(user.record.avatar ?? ''),
  joinTime: new Date().toISOString(),
});

const publicMember = (m: TeamMember) => ({ ...(m.position ?? {}), ...m, position: undefined });

function broadcast(s: TeamState, teamId: string, frame: unknown): void {
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
  for (const c of s.conns) if (c.teamId === teamId && c.ws.readyState === c.ws.OPEN) c.ws.send(text);
}

function locationUpdate(team: Team) {
  return {
    type: 'location_update',
    teamId: team.teamId,
    members: [...team.members.values()].map(publicMember),
  };
}

const detail = (t: Team) => ({
  teamId: t.teamId,
  teamNo: t.teamNo,
  roomName: t.roomName,
  status: t.status,
  memberCount: t.members.size,
  startTime: t.startTime,
  trackRefId: t.trackRefId,
});

/** Where room numbers come from (tests script it to force a collision). */
export const teamRandom = { roomNumber: () => randomInt(100_000, 1_000_000) };

/** A room number no open group holds: six digits without a leading zero, so it reads the same as a number. */
function newTeamNo(s: TeamState): string {
  const taken = new Set([...s.teams.values()].filter((t) => t.status !== 2).map((t) => t.teamNo));
  for (;;) {
    const no = String(teamRandom.roomNumber());
    if (!taken.has(no)) return no;
  }
}

/** A group id nobody can derive from another: 16 random hex digits. */
function newTeamId(s: TeamState): string {
  for (;;) {
    const id = `T${randomBytes(8).toString('hex')}`;
    if (!s.teams.has(id)) return id;
  }
}

const TEAM_PATH = /^\/api\/team\/(detail|user\/members|user\/leave|end|query)\/([^/]+)$/;

function api(r: SandboxRequest): boolean {
  const path = r.url.pathname;
  if (!path.startsWith('/api/team/')) return false;
  const user = authorisedUser(r);
  if (!user) return true;
  const s = stateOf(r.sandbox);
  const method = r.req.method;
  if (method === 'POST' && path === '/api/team/create') {
    const body = jsonBody(r) ?? {};
    const name = String(body.roomName ?? '').trim();
    if (name === '') return sendJson(r.res, 200, fail(400, '队伍名称不能为空'));
    const teamNo = newTeamNo(s);
    const teamId = newTeamId(s);
    const team: Team = {
      teamId,
      teamNo,
      roomName: name,
      trackRefId: String(body.trackRefId ?? ''),
      status: 1,
      startTime: new Date().toISOString(),
      members: new Map([[user.id, memberOf(user, 1)]]),
    };
    s.teams.set(teamId, team);
    return sendJson(r.res, 200, ok({ teamId, teamNo, roomName: name }));
  }
  if (method === 'POST' && path === '/api/team/user/join') {
    const body = jsonBody(r) ?? {};
    const id = String(body.teamId ?? '').trim();
    const no = String(body.teamNo ?? '').trim();
    const team =
      s.teams.get(id) ?? [...s.teams.values()].find((t) => no !== '' && t.teamNo === no && t.status !== 2);
    if (!team || team.status === 2) return sendJson(r.res, 200, fail(404, '房间不存在或已结束'));
    if (!team.members.has(user.id)) {
      const m = memberOf(user, 0);
      team.members.set(user.id, m);
      broadcast(s, team.teamId, { type: 'member_joined', teamId: team.teamId, member: publicMember(m) });
    }
    return sendJson(r.res, 200, ok({ teamId: team.teamId, teamNo: team.teamNo, roomName: team.roomName }));
  }
  const m = TEAM_PATH.exec(path);
  if (!m) return sendJson(r.res, 200, fail(404, '接口不存在'));
  const [, kind, rawKey] = m;
  const key = decodeURIComponent(rawKey ?? '');
  if (kind === 'query' && method === 'GET') {
    const team = [...s.teams.values()].find((t) => t.teamNo === key && t.status !== 2);
    return sendJson(r.res, 200, team ? ok(detail(team)) : fail(404, '房间不存在'));
  }
  const team = s.teams.get(key);
  if (!team) return sendJson(r.res, 200, fail(404, '房间不存在'));
  const readsGroup = method === 'GET' && (kind === 'detail' || kind === 'user/members');
  // Answered as for a group that does not exist: a non-member learns nothing, not even that it does.
  if (readsGroup && !team.members.has(user.id)) return sendJson(r.res, 200, fail(404, '房间不存在'));
  if (kind === 'detail' && method === 'GET') return sendJson(r.res, 200, ok(detail(team)));
  if (kind === 'user/members' && method === 'GET')
    return sendJson(r.res, 200, ok([...team.members.values()].map(publicMember)));
  if (kind === 'user/leave' && method === 'POST') {
    s.requests.push({ path, userId: user.id });
    const left = team.members.get(user.id);
    if (left) {
      team.members.delete(user.id);
      broadcast(s, team.teamId, { type: 'member_left', teamId: team.teamId, member: { userId: user.id } });
      for (const c of [...s.conns]) if (c.teamId === team.teamId && c.userId === user.id) c.ws.close();
    }
    return sendJson(r.res, 200, ok(null, '已退出'));
  }
  if (kind === 'end' && method === 'PUT') {
    s.requests.push({ path, userId: user.id });
    if (team.members.get(user.id)?.role !== 1) return sendJson(r.res, 200, fail(403, '只有队长可以结束组队'));
    team.status = 2;
    broadcast(s, team.teamId, { type: 'member_exit', teamId: team.teamId });
    for (const c of [...s.conns]) if (c.teamId === team.teamId) c.ws.close();
    return sendJson(r.res, 200, ok(null, '组队已结束'));
  }
  return sendJson(r.res, 200, fail(405, '不支持的请求'));
}

function controls(r: SandboxRequest): boolean {
  const path = r.url.pathname;
  if (!path.startsWith('/__sandbox/team/')) return false;
  const s = stateOf(r.sandbox);
  const body = jsonBody(r) ?? {};
  switch (`${r.req.method} ${path}`) {
    case 'POST /__sandbox/team/refuse':
      s.refuseTimes = Number(body.times ?? 1);
      return sendJson(r.res, 200, { ok: true });
    case 'POST /__sandbox/team/drop': {
      let n = 0;
      for (const c of [...s.conns])
        if (body.userId === undefined || Number(body.userId) === c.userId) {
          c.ws.terminate();
          n++;
        }
      return sendJson(r.res, 200, { dropped: n });
    }
    case 'POST /__sandbox/team/push':
      broadcast(s, String(body.teamId ?? ''), body.frame);
      return sendJson(r.res, 200, { ok: true });
    case 'GET /__sandbox/team/frames':
      return sendJson(r.res, 200, s.frames);
    case 'GET /__sandbox/team/connections':
      return sendJson(
        r.res,
        200,
        [...s.conns].map((c) => ({ teamId: c.teamId, userId: c.userId })),
      );
    case 'GET /__sandbox/team/refused':
      return sendJson(r.res, 200, s.refused);
    case 'GET /__sandbox/team/requests':
      return sendJson(r.res, 200, s.requests);
    default:
      return sendJson(r.res, 404, { error: 'unknown team control' });
  }
}

export const teamApi: Handler[] = [controls, api];

const wssOf = new WeakMap<Sandbox, WebSocketServer>();

/** Closes every group socket, so the sandbox can stop; called on reset too. */
export function closeTeamSockets(sandbox: Sandbox): void {
  for (const c of stateOf(sandbox).conns) c.ws.terminate();
}

/** The group socket: upgrades on "/ws/team" are checked here; any other upgrade is refused. */
export function teamSocketUpgrade(
  sandbox: Sandbox,
  req: IncomingMessage,
  sock: Duplex,
  head: Buffer,
): boolean {
  const url = new URL(req.url ?? '/', 'http://sandbox');
  const s = stateOf(sandbox);
  const refuse = (status: number, reason: string) => {
    s.refused.push({ query: url.searchParams.has('token') ? 'token=***' : '', reason });
    sock.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    return false;
  };
  if (url.pathname !== '/ws/team') return refuse(404, 'Not Found');
  if (s.refuseTimes > 0) {
    s.refuseTimes--;
    return refuse(503, 'Refused');
  }
  const teamId = url.searchParams.get('teamId') ?? '';
  const userId = Number(url.searchParams.get('userId'));
  const user = userOfToken(sandbox, url.searchParams.get('token') ?? '');
  const team = s.teams.get(teamId);
  if (!user || user.id !== userId || !team || !team.members.has(user.id) || team.status === 2)
    return refuse(401, 'Unauthorized');
  let wss = wssOf.get(sandbox);
  if (!wss) {
    wss = new WebSocketServer({ noServer: true });
    wssOf.set(sandbox, wss);
  }
  wss.handleUpgrade(req, sock, head, (ws) => {
    const conn: Conn = { ws, teamId, userId };
    s.conns.add(conn);
    ws.on('close', () => s.conns.delete(conn));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const raw = data.toString();
      s.frames.push({ teamId, userId, raw, at: Date.now() });
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(raw);
      } catch {
        return;
      }
      const member = team.members.get(userId);
      if (frame?.type !== 'location' || !member) return;
      const { type: _t, teamId: _id, userId: _u, ...position } = frame;
      member.position = position;
      broadcast(s, teamId, locationUpdate(team));
    });
  });
  return true;
}
