/** The scanner tab's root page; that tab never comes on stage. */
export function ScannerFragment() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      Scanner
    </div>
  );
}
