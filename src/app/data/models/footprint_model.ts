/*
 * Reads footprints and pages of them from server JSON and builds the bodies that create or change
 * one. A page passes each record to FootprintModel.fromJson, which passes its times to
 * IsoDateTime.parse; an error at any depth fails the whole page. Each time remembers whether it
 * came with a zone, and that flag picks the form in which toIso writes it. The model and the
 * create body write null for absent values, while the update body leaves unset fields out.
 */
import {
  asObject,
  copy,
  FormatError,
  int,
  type Json,
  list,
  object,
  opt,
  orNull,
  real,
  req,
  text,
  texts,
} from './json_read';

/**
 * Groups: 1 year; 2 and 3 month and day with hyphens, 4 and 5 without; 6 to 8 hour, minute,
 * second; 9 fraction; 10 zone. A zone needs at least an hour before it, and a fraction needs
 * seconds. Only the shape is checked, so month 13 passes here and is refused in parse.
 */
const ISO =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * m counts from 1 while Date.UTC counts months from 0, so day 0 here is the day before the
 * following month begins, the last day of m: (2024, 2) gives 29.
 */
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/**
 * A date-time as the footprint endpoints send it: ISO-8601 text. A text with a zone designator is
 * a UTC time, one without a local time; each is written back the same way.
 */
export class IsoDateTime {
  /**
   * Private, so instances come from local, utc or parse, each of which sets the flag together with
   * the instant.
   */
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Keeps only the instant of the given Date and marks it local, so toIso writes it in the
   * machine's zone without a suffix.
   */
  static local(at: Date = new Date()): IsoDateTime {
    return new IsoDateTime(at.getTime(), false);
  }

  static utc(epochMs: number): IsoDateTime {
    return new IsoDateTime(epochMs, true);
  }

  static parse(value: string): IsoDateTime {
    const m = ISO.exec(value);
    if (!m) throw new FormatError(`not an ISO-8601 date-time: ${JSON.stringify(value)}`);
    const y = Number(m[1]);
    // Only one of the two date forms can have matched; the groups of the other are undefined.
    const mo = Number(m[2] ?? m[4]);
    const d = Number(m[3] ?? m[5]);
    const h = Number(m[6] ?? 0);
    const mi = Number(m[7] ?? 0);
    const s = Number(m[8] ?? 0);
    // Digits after the third are cut off, not rounded, and short fractions are padded on the
    // right: "5" gives 500 ms, "1239" gives 123 ms.
    const ms = m[9] ? Number(m[9].slice(0, 3).padEnd(3, '0')) : 0;
    // Date would silently carry such values over, turning 30 February into 1 March, so they have
    // to be refused before one is built. Hour 24 and second 60 are refused as well.
    if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) {
      throw new FormatError(`not an ISO-8601 date-time: ${JSON.stringify(value)}`);
    }
    const zone = m[10]?.trim();
    if (zone === undefined) {
      // The Date constructor takes the years 0 to 99 as 1900 to 1999, so the time is set on a
      // stand-by date first and setFullYear then puts in the real year, month and day in one call.
      const local = new Date(2000, 0, 1, h, mi, s, ms);
      local.setFullYear(y, mo - 1, d);
      return new IsoDateTime(local.getTime(), false);
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      // "+08:00" gives the digits 0800 and an offset of 480 minutes, "-0130" gives -90, and "+08"
      // has no minute digits, which read as 0.
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) throw new FormatError(`not an ISO-8601 date-time: ${JSON.stringify(value)}`);
      offsetMin = sign * (oh * 60 + om);
    }
    // setUTCFullYear takes the year literally, which Date.UTC would not do for years below 100.
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    // The offset says how far the written clock is ahead of UTC, so it is subtracted: 07:30 at
    // +08:00 becomes 23:30 UTC on the day before. The offset itself is not kept.
    return new IsoDateTime(utc.getTime() - offsetMin * 60_000, true);
  }

  /** UTC times with the suffix Z, local times without a zone. */
  toIso(): string {
    return this.isUtc ? `${this.format(true)}Z` : this.format(false);
  }

  /** The same instant as local time. */
  toLocalIso(): string {
    // The result carries no zone even for a UTC time, so parse would read it back as a local time.
    return this.format(false);
  }

  private format(utc: boolean): string {
    const t = new Date(this.epochMs);
    // Both branches must list the parts in the same order. The month counts from 0 here and gets
    // its 1 added when the text is built.
    const [y, mo, d, h, mi, s, ms] = utc
      ? [
          t.getUTCFullYear(),
          t.getUTCMonth(),
          t.getUTCDate(),
          t.getUTCHours(),
          t.getUTCMinutes(),
          t.getUTCSeconds(),
          t.getUTCMilliseconds(),
        ]
      : [
          t.getFullYear(),
          t.getMonth(),
          t.getDate(),
          t.getHours(),
          t.getMinutes(),
          t.getSeconds(),
          t.getMilliseconds(),
        ];
    return `${pad(y, 4)}-${pad(mo + 1)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}`;
  }
}

/**
 * Has the (value, key) form that req and opt expect of a reader. A value that is not a text fails
 * in text() before any parsing.
 */
const dateTime = (v: unknown, key: string): IsoDateTime => IsoDateTime.parse(text(v, key));

/** Review states of a footprint. */
export const FootprintStatus = { draft: 0, inReview: 1, published: 2, rejected: 3 } as const;

/** One footprint as the server returns it; read strictly. */
export class FootprintModel {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userName: string | undefined,
    readonly userAvatar: string | undefined,
    readonly title: string,
    readonly content: string | undefined,
    readonly images: string[] | undefined,
    readonly longitude: number,
    readonly latitude: number,
    readonly locationName: string | undefined,
    readonly address: string | undefined,
    readonly checkInTime: IsoDateTime,
    readonly weather: Json | undefined,
    readonly mood: string | undefined,
    /** 1 public, anything else not public. */
    readonly isPublic: number,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly viewCount: number,
    readonly tags: string[] | undefined,
    /** 0 draft, 1 awaiting review, 2 published, 3 rejected in review. */
    readonly status: number,
    readonly reviewStatus: number | undefined,
    readonly reviewerId: number | undefined,
    readonly reviewTime: IsoDateTime | undefined,
    readonly reviewComment: string | undefined,
    readonly distance: number | undefined,
    readonly createTime: IsoDateTime,
    readonly updateTime: IsoDateTime,
  ) {}

  static fromJson(json: Json): FootprintModel {
    const j = asObject(json);
    // The arguments follow the constructor's order by position. req makes a missing key an error,
    // while opt gives undefined, except for status, which falls back to 0, a draft.
    return new FootprintModel(
      req(j, 'id', int),
      req(j, 'userId', int),
      opt(j, 'userName', text),
      opt(j, 'userAvatar', text),
      req(j, 'title', text),
      opt(j, 'content', text),
      opt(j, 'images', texts),
      req(j, 'longitude', real),
      req(j, 'latitude', real),
      opt(j, 'locationName', text),
      opt(j, 'address', text),
      req(j, 'checkInTime', dateTime),
      opt(j, 'weather', object),
      opt(j, 'mood', text),
      req(j, 'isPublic', int),
      req(j, 'likeCount', int),
      req(j, 'commentCount', int),
      req(j, 'viewCount', int),
      opt(j, 'tags', texts),
      opt(j, 'status', int, 0),
      opt(j, 'reviewStatus', int),
      opt(j, 'reviewerId', int),
      opt(j, 'reviewTime', dateTime),
      opt(j, 'reviewComment', text),
      opt(j, 'distance', real),
      req(j, 'createTime', dateTime),
      req(j, 'updateTime', dateTime),
    );
  }

  /** All 27 keys; what is absent is written as null. */
  toJson(): Json {
    // Times are written in normalised form, so one received with an offset goes out in UTC with a
    // Z. Arrays are spread, so callers get copies rather than the model's own lists.
    return {
      id: this.id,
      userId: this.userId,
      userName: orNull(this.userName),
      userAvatar: orNull(this.userAvatar),
      title: this.title,
      content: orNull(this.content),
      images: orNull(this.images && [...this.images]),
      longitude: this.longitude,
      latitude: this.latitude,
      locationName: orNull(this.locationName),
      address: orNull(this.address),
      checkInTime: this.checkInTime.toIso(),
      weather: orNull(this.weather && copy(this.weather)),
      mood: orNull(this.mood),
      isPublic: this.isPublic,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      viewCount: this.viewCount,
      tags: orNull(this.tags && [...this.tags]),
      status: this.status,
      reviewStatus: orNull(this.reviewStatus),
      reviewerId: orNull(this.reviewerId),
      reviewTime: orNull(this.reviewTime?.toIso()),
      reviewComment: orNull(this.reviewComment),
      distance: orNull(this.distance),
      createTime: this.createTime.toIso(),
      updateTime: this.updateTime.toIso(),
    };
  }
}

/** One page of footprints. */
export class FootprintPageResponse {
  constructor(
    readonly records: FootprintModel[],
    readonly total: number,
    readonly size: number,
    readonly current: number,
    readonly pages: number,
  ) {}

  static fromJson(json: Json): FootprintPageResponse {
    const j = asObject(json);
    // All five keys are required. The counters are taken as sent and are not compared with the
    // number of records.
    return new FootprintPageResponse(
      req(j, 'records', list(FootprintModel.fromJson)),
      req(j, 'total', int),
      req(j, 'size', int),
      req(j, 'current', int),
      req(j, 'pages', int),
    );
  }
}

export interface CreateFootprintFields {
  title: string;
  content?: string;
  images?: string[];
  longitude: number;
  latitude: number;
  locationName?: string;
  /**
   * May be a UTC or a local time; the body writes it as local time either way.
   */
  checkInTime: IsoDateTime;
  mood?: string;
  /** 1 public, 0 not. */
  isPublic: number;
  tags?: string[];
  /** true saves a draft, false publishes. */
  isDraft: boolean;
}

/** The body that creates a footprint or a draft. */
export class CreateFootprintRequest {
  constructor(readonly fields: Readonly<CreateFootprintFields>) {}

  /** Exactly 13 keys, null where there is nothing; the server fills address and weather itself. */
  toJson(): Json {
    // The fields object is kept by reference and read only here, so a change made to it before
    // this call shows up in the body.
    const f = this.fields;
    // checkInTime goes through toLocalIso, not toIso: the body always carries the wall-clock time
    // of the machine's zone, without a Z, even if the value was parsed from a UTC text.
    return {
      title: f.title,
      content: orNull(f.content),
      images: orNull(f.images && [...f.images]),
      longitude: f.longitude,
      latitude: f.latitude,
      locationName: orNull(f.locationName),
      address: null,
      checkInTime: f.checkInTime.toLocalIso(),
      weather: null,
      mood: orNull(f.mood),
      isPublic: f.isPublic,
      tags: orNull(f.tags && [...f.tags]),
      isDraft: f.isDraft,
    };
  }
}

/**
 * id, title and isPublic are mandatory, so an update sends them even when they have not changed.
 */
export interface UpdateFootprintFields {
  id: number;
  title: string;
  content?: string;
  images?: string[];
  mood?: string;
  isPublic: number;
  tags?: string[];
  /** A place chosen while editing; sent under the create body's keys so the choice is kept. */
  place?: { longitude: number; latitude: number; locationName: string | null; address: string | null };
}

/** The body that changes a footprint: fields that are not set are left out, not sent as null. */
export class UpdateFootprintRequest {
  constructor(readonly fields: Readonly<UpdateFootprintFields>) {}

  toJson(): Json {
    const f = this.fields;
    // The statements below add keys in the order in which they are to be written, so moving one
    // changes the order of the body.
    const out: Json = { id: f.id, title: f.title };
    // The test is for undefined and null, not for truthiness, so an emptied content is still sent
    // and can replace the old one. The same goes for an empty list in images or tags.
    if (f.content !== undefined && f.content !== null) out.content = f.content;
    if (f.images !== undefined && f.images !== null) out.images = [...f.images];
    if (f.mood !== undefined && f.mood !== null) out.mood = f.mood;
    out.isPublic = f.isPublic;
    if (f.tags !== undefined && f.tags !== null) out.tags = [...f.tags];
    // The four place keys go together or not at all. Unlike the other optional fields,
    // locationName and address are sent as null when the chosen place has none.
    if (f.place) {
      out.longitude = f.place.longitude;
      out.latitude = f.place.latitude;
      out.locationName = f.place.locationName;
      out.address = f.place.address;
    }
    return out;
  }
}
