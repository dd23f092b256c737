import { defineRecord, f } from '../value';

/** A news item that the service publishes; a NEWS notification stands for one. */
export class News extends defineRecord('News', {
  /** 0 when the service gave none. */
  id: f.int().req(),
  insertDate: f.dateTime(),
  category: f.text(),
  title: f.text(),
  description: f.text(),
}) {}
