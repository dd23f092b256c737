import { defineRecord, f } from '../../value';

/** One element of the trailers answer ("/vehicles/trailers"). */
export class TrailerEntity extends defineRecord('TrailerEntity', {
  id: f.int(),
  code: f.text(),
  plate: f.text(),
  installationDate: f.dateTime(),
  removalDate: f.dateTime(),
}) {}
