/*
 * Shows the photo as a button and turns a tap into at most one onPicked call, made after the
 * source sheet has closed; reading and uploading the picture are left to the caller.
 */
import type { ImageSource } from '../../../platform/imagePicker/definitions.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { settings } from '../../../config/settings.ts';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import { showPhotoSourceSheet } from './PhotoSourceSheet.tsx';
import './Profile.css';

/** The 110 × 110 profile photo; a tap offers the camera or the gallery for a new one. */
export function ProfilePhoto({
  avatar,
  onPicked,
  className,
}: {
  /**
   * May be empty, in which case the configured placeholder is shown.
   */
  avatar: string;
  onPicked: (source: ImageSource) => void;
  className?: string;
}) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={`profile-photo ${className ?? ''}`}
      aria-label="Cambiar foto de perfil"
      onClick={() =>
        void showPhotoSourceSheet(context).then((source) => {
          // Cancelling resolves with nothing, so the parent is not called.
          if (source) onPicked(source);
        })
      }
    >
      <OptimizationImageWidget
        width={110}
        height={110}
        imageUrl={avatar || settings().placeholderAvatarUrl}
      />
    </button>
  );
}
