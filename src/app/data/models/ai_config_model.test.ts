/*
 * Checks that the ways of leaving configuration out all give the same defaults, that given values
 * survive reading and writing, and that values of the wrong kind throw.
 */
import { describe, expect, it } from 'vitest';
import { AiConfigModel } from './ai_config_model';
import { FormatError } from './json_read';

/**
 * The written form of an untouched configuration. The three maps of localAi are null because they
 * have no default of their own.
 */
const DEFAULTS = {
  hybridAiEnabled: true,
  localAi: {
    enabled: true,
    responseDelay: 30,
    chunkSize: 5,
    greetings: null,
    faqs: null,
    quickReplies: null,
  },
  cloudAi: { enabled: true, botId: '', timeout: 30, maxRetries: 3 },
  system: { offlineMessage: '当前网络不可用', helpMessage: '', welcomeMessage: '你好！' },
};

describe('AiConfigModel', () => {
  // Values are missing at three depths: no sections at all, sections that are null, and sections
  // without fields.
  it.each([
    ['an empty object', {}],
    ['null parts', { localAi: null, cloudAi: null, system: null, hybridAiEnabled: null }],
    ['empty parts', { localAi: {}, cloudAi: {}, system: {} }],
  ])('reads %s as the defaults', (_name, json) => {
    expect(AiConfigModel.fromJson(json).toJson()).toEqual(DEFAULTS);
  });

  it('keeps the values it is given', () => {
    // The values differ from the defaults and include false and 0, so a reader that tested for
    // truthiness would be caught: maxRetries 0 must not turn into 3.
    const json = {
      hybridAiEnabled: false,
      localAi: {
        enabled: false,
        responseDelay: 10,
        chunkSize: 2,
        greetings: { morning: ['早上好'] },
        faqs: { 天气: '看天气页' },
        quickReplies: { 你好: '你好呀' },
      },
      cloudAi: { enabled: false, botId: 'bot-1', timeout: 12, maxRetries: 0 },
      system: { offlineMessage: '离线', helpMessage: '帮助', welcomeMessage: '欢迎' },
    };
    expect(AiConfigModel.fromJson(json).toJson()).toEqual(json);
  });

  // The faults sit in a section's field, at the top level, inside a map and in place of a section.
  it.each([
    ['a text timeout', { cloudAi: { timeout: '30' } }],
    ['a text flag', { hybridAiEnabled: 'true' }],
    ['an answer that is not a text', { localAi: { faqs: { q: 1 } } }],
    ['a part that is not an object', { system: '离线' }],
  ])('fails to read %s', (_name, json) => {
    expect(() => AiConfigModel.fromJson(json)).toThrow(FormatError);
  });
});
