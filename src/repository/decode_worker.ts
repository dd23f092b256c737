/**
 * A worker that converts element texts of the largest answers (see offloaded_tables.ts) and posts
 * each element's record and row as plain values, so that the page only rebuilds them.
 */
import 'virtual:record-setters';
import { elementConverter, type ClonedElement, type OffloadedTable } from './offloaded_tables';

export interface DecodeRequest {
  readonly id: number;
  readonly table: OffloadedTable;
  readonly texts: readonly string[];
}

export type DecodeAnswer = { readonly id: number; readonly elements: readonly ClonedElement[] } | { readonly id: number; readonly failed: string };

const scope = self as unknown as { onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null; postMessage(message: DecodeAnswer): void };

const converters = new Map<OffloadedTable, (text: string) => ClonedElement>();

scope.onmessage = ({ data: { id, table, texts } }) => {
  try {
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
