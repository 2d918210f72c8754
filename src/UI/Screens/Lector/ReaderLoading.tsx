/** The reader's page-wide spinner while a chapter is prepared or a mark is sent. */
export function ReaderLoading() {
  return (
    <div className="lector-loading" role="progressbar" aria-label="Cargando">
      <div className="lector-spinner" />
    </div>
  );
}
