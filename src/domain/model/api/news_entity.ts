import { defineRecord, f } from '../../value';

/** One element of the news answer ("/news/list"). */
export class NewsEntity extends defineRecord('NewsEntity', {
  id: f.int(),
  insertDate: f.dateTime('insert_date'),
  category: f.text(),
  title: f.text(),
  description: f.text(),
}) {}
