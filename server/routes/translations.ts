import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sendError, sendJson } from '../json';

export const TRANSLATIONS_DIR = path.resolve(import.meta.dirname, '..', 'translations');

interface Locale {
  languageCode: string;
  localeName: string;
  fileName: string;
}

/** Reads the language list and every file it names once, at start. */
export function loadTranslations(dir = TRANSLATIONS_DIR): { locales: Locale[]; files: Map<string, unknown> } {
  const locales = JSON.parse(readFileSync(path.join(dir, 'supportedTranslations.json'), 'utf8')) as Locale[];
  const files = new Map<string, unknown>();
  for (const l of locales) {
    // Only plain file names: the list cannot point outside the folder.
    if (!/^[\w.-]+\.json$/.test(l.fileName)) throw new Error(`bad translation file name ${l.fileName}`);
    files.set(l.fileName, JSON.parse(readFileSync(path.join(dir, l.fileName), 'utf8')));
  }
  return { locales, files };
}

/** The language list and the translation files, reachable without sign-in. */
export function translationRoutes(app: FastifyInstance): void {
  const { locales, files } = loadTranslations();
  const pub = { config: { public: true } };
  app.get('/api/supportedTranslations.json', pub, async (_req, reply) => sendJson(reply, 200, locales));
  app.get<{ Params: { file: string } }>('/api/:file', pub, async (req, reply) => {
    const body = files.get(req.params.file);
    if (body === undefined) return sendError(reply, 404, 'Not found');
    return sendJson(reply, 200, body);
  });
}
