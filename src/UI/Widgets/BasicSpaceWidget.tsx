/** An empty area taking `flex` shares of the free space of its row or column. */
export function BasicSpaceWidget({ flex = 1 }: { flex?: number }) {
  return <div aria-hidden="true" style={{ flex: `${flex} ${flex} 0`, minWidth: 0, minHeight: 0 }} />;
}
