import { defineRecord, f } from '../value';

/** A trailer, recognised by the code of the identification key the vehicle's device reads. */
export class Trailer extends defineRecord('Trailer', {
  id: f.int(),
  code: f.text(),
  plate: f.text(),
  installationDate: f.dateTime(),
  removalDate: f.dateTime(),
}) {}
