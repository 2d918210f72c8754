import type { CSSProperties } from 'react';
import { Icon } from '../Widgets/Icons.tsx';

/** The "download for offline" mark: green when the product is on the device, grey otherwise. */
export function DownloadBadge({ onDevice, style }: { onDevice: boolean; style?: CSSProperties }) {
  return (
    <span
      className={onDevice ? 'download-badge on-device' : 'download-badge'}
      role="img"
      aria-label={onDevice ? 'Descargado en el dispositivo' : 'No descargado'}
      style={style}
    >
      <Icon name="downloadOffline" size={24} color={onDevice ? '#4CAF50' : '#9E9E9E'} />
    </span>
  );
}
