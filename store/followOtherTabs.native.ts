/** A phone runs one copy of the app: nobody else writes its saved tree. */
export function followOtherTabs(_key: string, _take: (tree: string) => void): () => void {
  return () => {};
}
