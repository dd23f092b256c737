import { defineRecord, f } from '../../value';

/** One element of the configuration answer ("/vehicles/vehiclesConfig"). */
export class VehicleConfigEntity extends defineRecord('VehicleConfigEntity', {
  plate: f.text(),
  idTable: f.int('id_table'),
  ident: f.text(),
  avlId: f.int('avl_id'),
  desc: f.text(),
  descFlespi: f.text('desc_flespi'),
  type: f.text(),
  set1: f.text(),
  val1: f.text(),
  set2: f.text(),
  val2: f.text(),
  ignition: f.int(),
}) {}
