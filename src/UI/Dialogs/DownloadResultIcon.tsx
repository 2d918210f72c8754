/** The green check circle and the red error sign the download dialogs end with. */
export function DownloadResultIcon({ success }: { success: boolean }) {
  return (
    <svg
      width={50}
      height={50}
      viewBox="0 0 24 24"
      role="img"
      aria-label={success ? 'Correcto' : 'Error'}
      fill={success ? '#4caf50' : '#f44336'}
    >
      <path
        d={
          success
            ? 'M12 2a10 10 0 100 20 10 10 0 000-20zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z'
            : 'M12 2a10 10 0 100 20 10 10 0 000-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z'
        }
      />
    </svg>
  );
}
