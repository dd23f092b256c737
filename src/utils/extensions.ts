/** True exactly when the text is "1" (a path flag such as "insideSheetPage"). */
export function strBoolean(text: string): boolean {
  return text === '1';
}
