/**
 * A worker that converts element texts of the largest answers (see offloaded_tables.ts) and posts
 * each element's record and row as plain values, so that the page only rebuilds them; and that
 * finds where the elements of such an answer's text stand, so that the page does not scan tens
 * of megabytes itself.
 */
import 'virtual:record-setters';
import { jsonArrayElementOffsets } from '../domain/value/json_elements';
import { elementConverter, type ClonedElement, type OffloadedTable } from './offloaded_tables';

export type DecodeRequest =
  | { readonly id: number; readonly table: OffloadedTable; readonly texts: readonly string[] }
  | { readonly id: number; readonly scan: string };

export type DecodeAnswer =
  | { readonly id: number; readonly elements: readonly ClonedElement[] }
  | { readonly id: number; readonly offsets: Int32Array | null }
  | { readonly id: number; readonly failed: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeAnswer, transfer?: Transferable[]): void;
};

const converters = new Map<OffloadedTable, (text: string) => ClonedElement>();

scope.onmessage = ({ data }) => {
  const { id } = data;
  try {
    if ('scan' in data) {
      const offsets = jsonArrayElementOffsets(data.scan) ?? null;
      scope.postMessage({ id, offsets }, offsets === null ? [] : [offsets.buffer]);
      return;
    }
    const { table, texts } = data;
    let convert = converters.get(table);
    if (convert === undefined) {
      convert = elementConverter(table);
      converters.set(table, convert);
    }
    scope.postMessage({ id, elements: texts.map(convert) });
  } catch (error) {
    scope.postMessage({ id, failed: error instanceof Error ? error.message : String(error) });
  }
};
