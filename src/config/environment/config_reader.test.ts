import { afterEach, describe, expect, it } from 'vitest';
import { ConfigReader } from './config_reader';

const load = (text: string) => async () => text;

describe('ConfigReader', () => {
  afterEach(() => ConfigReader.reset());

  it('reads url and debug and ignores other keys', async () => {
    await ConfigReader.init(load('{"url":"http://x/api","debug":true,"extra":1}'));
    expect(ConfigReader.getBaseUrl).toBe('http://x/api');
    expect(ConfigReader.debugMode).toBe(true);
  });

  it('fails each getter on its own missing or wrong-typed key', async () => {
    await ConfigReader.init(load('{"url":"http://x"}'));
    expect(ConfigReader.getBaseUrl).toBe('http://x');
    expect(() => ConfigReader.debugMode).toThrow(TypeError);
    await ConfigReader.init(load('{"url":5,"debug":"true"}'));
    expect(() => ConfigReader.getBaseUrl).toThrow(TypeError);
    expect(() => ConfigReader.debugMode).toThrow(TypeError);
  });

  it.each([['[1,2]'], ['null'], ['"x"'], ['{not json']])('init fails on %s', async (text) => {
    await expect(ConfigReader.init(load(text))).rejects.toThrow();
  });

  it('fails before init and when the asset is missing', async () => {
    expect(() => ConfigReader.getBaseUrl).toThrow(/unset/);
    await expect(ConfigReader.init(async () => { throw new Error('404'); })).rejects.toThrow('404');
  });

  it('the shipped asset has a text url and debug false', async () => {
    const fs = await import('node:fs/promises');
    await ConfigReader.init(() => fs.readFile('public/config/production.json', 'utf8'));
    expect(typeof ConfigReader.getBaseUrl).toBe('string');
    expect(ConfigReader.debugMode).toBe(false);
  });
});
