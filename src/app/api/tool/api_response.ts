import { isJsonMap, type JsonMap } from '../../utils/global';

/** The message of a reply that is not a JSON object. */
export const UNEXPECTED_FORMAT = 'Unexpected response format';

/** A JSON value as message text: texts as they are, numbers and flags as written, anything else as JSON. */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The envelope of every server reply and of every answer a catalogue gives without a request:
 * a result code (200 success, some callers also 0; -1 a local failure), a message and a payload.
 */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}

  /**
   * Reads a decoded JSON object. `readData` checks the payload where a caller expects a specific
   * type; its error reaches the caller.
   */
  static fromJson<T = unknown>(json: JsonMap, readData?: (raw: unknown) => T): ApiResponse<T> {
    const raw = json.data;
    const data = present(raw) ? (readData ? readData(raw) : (raw as T)) : undefined;
    // A "status" that is not an integer reads as a failure rather than breaking the page that asked.
    const code = Number.isInteger(json.code)
      ? (json.code as number)
      : Number.isInteger(json.status)
        ? (json.status as number)
        : -1;
    const message = present(json.message)
      ? messageText(json.message)
      : present(json.msg)
        ? messageText(json.msg)
        : '';
    return new ApiResponse<T>(code, message, data);
  }

  /** A reply as the transport decoded it: an object is an envelope, anything else keeps its body as data. */
  static fromReply(status: number | undefined, body: unknown): ApiResponse {
    if (isJsonMap(body)) return ApiResponse.fromJson(body);
    return new ApiResponse(status && status > 0 ? status : -1, UNEXPECTED_FORMAT, body);
  }

  get hasData(): boolean {
    return this.data !== undefined && this.data !== null;
  }

  /** Code 200, or 0 for the calls that also take 0 as success. */
  isOk(alsoZero = true): boolean {
    return this.code === 200 || (alsoZero && this.code === 0);
  }
}
