/*
 * Reads the assistant's configuration into three section objects under one model and writes it
 * back as JSON. AiConfigModel.fromJson cuts out each section with part() and passes it to that
 * section's own fromJson, where the field defaults are kept. An absent section arrives there as an
 * empty object and so takes the same path as an empty one. A value that is present but of the
 * wrong kind raises an error instead of being replaced.
 */
import { asObject, copy, flag, int, type Json, object, opt, orNull, text, textMap } from './json_read';

/**
 * Missing and null sections become {}. Any other kind, such as a text in place of "system", still
 * fails in asObject and is not taken for an absent section.
 */
const part = (j: Json, key: string): Json => opt(j, key, asObject, {} as Json);

/** The answers the app gives by itself before, or instead of, the cloud. */
export class LocalAiConfig {
  constructor(
    readonly enabled: boolean,
    readonly responseDelay: number,
    readonly chunkSize: number,
    /** Lists of greeting texts by occasion. */
    readonly greetings: Json | undefined,
    /** Question text → answer text. */
    readonly faqs: Record<string, string> | undefined,
    readonly quickReplies: Record<string, string> | undefined,
  ) {}

  /**
   * greetings, faqs and quickReplies get no fallback, so undefined means that none were given,
   * which differs from an empty map. The other three fields always end up with a value.
   */
  static fromJson(json: Json): LocalAiConfig {
    const j = asObject(json);
    return new LocalAiConfig(
      opt(j, 'enabled', flag, true),
      opt(j, 'responseDelay', int, 30),
      opt(j, 'chunkSize', int, 5),
      opt(j, 'greetings', object),
      opt(j, 'faqs', textMap),
      opt(j, 'quickReplies', textMap),
    );
  }

  toJson(): Json {
    // faqs and quickReplies map text to text, so a spread copies them fully. greetings holds
    // nested lists and goes through copy() instead.
    return {
      enabled: this.enabled,
      responseDelay: this.responseDelay,
      chunkSize: this.chunkSize,
      greetings: orNull(this.greetings && copy(this.greetings)),
      faqs: orNull(this.faqs && { ...this.faqs }),
      quickReplies: orNull(this.quickReplies && { ...this.quickReplies }),
    };
  }
}

/**
 * Settings for the cloud side. Defaults replace only a missing or null value, so a given
 * maxRetries of 0 stays 0 and does not become 3.
 */
export class CloudAiConfig {
  constructor(
    readonly enabled: boolean,
    readonly botId: string,
    readonly timeout: number,
    readonly maxRetries: number,
  ) {}

  static fromJson(json: Json): CloudAiConfig {
    const j = asObject(json);
    return new CloudAiConfig(
      opt(j, 'enabled', flag, true),
      opt(j, 'botId', text, ''),
      opt(j, 'timeout', int, 30),
      opt(j, 'maxRetries', int, 3),
    );
  }

  toJson(): Json {
    return { enabled: this.enabled, botId: this.botId, timeout: this.timeout, maxRetries: this.maxRetries };
  }
}

/**
 * Texts for the assistant to show. Each has its own fallback, so a reply that sets only one of
 * them leaves the other two at theirs.
 */
export class SystemConfig {
  constructor(
    readonly offlineMessage: string,
    readonly helpMessage: string,
    readonly welcomeMessage: string,
  ) {}

  static fromJson(json: Json): SystemConfig {
    const j = asObject(json);
    return new SystemConfig(
      opt(j, 'offlineMessage', text, '当前网络不可用'),
      opt(j, 'helpMessage', text, ''),
      opt(j, 'welcomeMessage', text, '你好！'),
    );
  }

  toJson(): Json {
    return {
      offlineMessage: this.offlineMessage,
      helpMessage: this.helpMessage,
      welcomeMessage: this.welcomeMessage,
    };
  }
}

/** The assistant's configuration from "/api/ai/config"; every missing part reads as its defaults. */
export class AiConfigModel {
  constructor(
    readonly hybridAiEnabled: boolean,
    readonly localAi: LocalAiConfig,
    readonly cloudAi: CloudAiConfig,
    readonly system: SystemConfig,
  ) {}

  static fromJson(json: Json): AiConfigModel {
    const j = asObject(json);
    const localAi = LocalAiConfig.fromJson(part(j, 'localAi'));
    const cloudAi = CloudAiConfig.fromJson(part(j, 'cloudAi'));
    const system = SystemConfig.fromJson(part(j, 'system'));
    // hybridAiEnabled is read independently of the "enabled" flags in localAi and cloudAi. It can
    // be true while both of those are false, and nothing here reconciles them.
    return new AiConfigModel(opt(j, 'hybridAiEnabled', flag, true), localAi, cloudAi, system);
  }

  /** The app's configuration when the server gives none. */
  static defaults(): AiConfigModel {
    // Going through the ordinary reader keeps each default stated in one place, so this result
    // cannot drift from what an empty server reply gives. Each call builds a new model.
    return AiConfigModel.fromJson({});
  }

  toJson(): Json {
    // The sections write themselves, and because they always exist after reading, none needs a
    // null case here.
    return {
      hybridAiEnabled: this.hybridAiEnabled,
      localAi: this.localAi.toJson(),
      cloudAi: this.cloudAi.toJson(),
      system: this.system.toJson(),
    };
  }
}
