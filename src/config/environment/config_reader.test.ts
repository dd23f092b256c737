/*
 * Covers loading the configuration asset and the checks made when its settings are read. Loaders
 * passed to init replace the network fetch, so each case supplies its own JSON text. Init rejects
 * only a failed load or text that is not a JSON object; a bad value inside the object surfaces
 * later, in the getter that reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigReader, isAcceptedBaseUrl } from './config_reader';

const load = (text: string) => async () => text;

describe('ConfigReader', () => {
  // The configuration is static and outlives a test; without this reset the check for reading
  // before init would find an earlier one.
  afterEach(() => ConfigReader.reset());

  it('reads url and debug and ignores other keys', async () => {
    await ConfigReader.init(load('{"url":"https://x/api","debug":true,"extra":1}'));
    expect(ConfigReader.getBaseUrl).toBe('https://x/api');
    expect(ConfigReader.debugMode).toBe(true);
  });

  it('fails each getter on its own missing or wrong-typed key', async () => {
    await ConfigReader.init(load('{"url":"https://x"}'));
    expect(ConfigReader.getBaseUrl).toBe('https://x');
    expect(() => ConfigReader.debugMode).toThrow(TypeError);
    // A second init replaces the first configuration entirely, and the text "true" is not
    // converted to a boolean.
    await ConfigReader.init(load('{"url":5,"debug":"true"}'));
    expect(() => ConfigReader.getBaseUrl).toThrow(TypeError);
    expect(() => ConfigReader.debugMode).toThrow(TypeError);
  });

  // Hosts must match loopback in full, so "localhost.fleet.example" is refused. A second slash or
  // a backslash after the first would lead to another host.
  it.each([
    ['https://fleet.example/api', true],
    ['HTTPS://fleet.example:8443/api', true],
    ['/api', true],
    ['http://localhost:8080/api', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://[::1]:8080/api', true],
    ['http://fleet.example/api', false],
    ['http://10.0.2.2:8080/api', false],
    ['http://localhost.fleet.example/api', false],
    ['http://127.0.0.1.nip.io/api', false],
    ['//fleet.example/api', false],
    ['/\\fleet.example/api', false],
    ['ftp://fleet.example/api', false],
    ['ws://localhost/api', false],
    ['https://user:pw@fleet.example/api', false],
    ['api', false],
    ['', false],
  ])('the service address %j is accepted: %s', async (url, accepted) => {
    expect(isAcceptedBaseUrl(url)).toBe(accepted);
    // Init resolves even for a refused address.
    await ConfigReader.init(load(JSON.stringify({ url, debug: false })));
    if (accepted) expect(ConfigReader.getBaseUrl).toBe(url);
    else expect(() => ConfigReader.getBaseUrl).toThrow(/https:/);
  });

  // The first three parse as JSON but are not objects; the last fails in parsing.
  it.each([['[1,2]'], ['null'], ['"x"'], ['{not json']])('init fails on %s', async (text) => {
    await expect(ConfigReader.init(load(text))).rejects.toThrow();
  });

  it('fails before init and when the asset is missing', async () => {
    expect(() => ConfigReader.getBaseUrl).toThrow(/unset/);
    await expect(ConfigReader.init(async () => { throw new Error('404'); })).rejects.toThrow('404');
  });

  it('the shipped asset has a text url and debug false', async () => {
    const fs = await import('node:fs/promises');
    // The path is relative to the working directory, so the run must start at the project root.
    await ConfigReader.init(() => fs.readFile('public/config/production.json', 'utf8'));
    expect(typeof ConfigReader.getBaseUrl).toBe('string');
    expect(ConfigReader.debugMode).toBe(false);
  });
});
