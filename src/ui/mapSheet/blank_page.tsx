/** The map sheet's first page: nothing, until the map names a vehicle. */
export function BlankPage() {
  return <div className="mv-blank-page" data-testid="blank-page" />;
}
