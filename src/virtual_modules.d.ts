/** Installs the record setters written at build time (vite.config.ts). */
declare module 'virtual:record-setters' {}
