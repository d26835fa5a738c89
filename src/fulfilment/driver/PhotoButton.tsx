import { errorText } from '@/core/api';
import { useAction } from '@/core/loaders';
import { takeAndUploadPhoto, type ProofPhoto } from '@/core/photo';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';

export type PhotoButtonProps = {
  title: string;
  /** Gets the photo once it is taken and uploaded; a cancelled camera gives nothing. */
  onPhoto: (photo: ProofPhoto) => void;
};

/** Takes a proof photo and uploads it at once; presses while it works do nothing. */
export function PhotoButton({ title, onPhoto }: PhotoButtonProps) {
  const take = useAction(async () => {
    try {
      const photo = await takeAndUploadPhoto();
      if (photo) onPhoto(photo);
    } catch (failure) {
      alert('Photo', errorText(failure));
    }
  });
  return (
    <Button
      title={take.busy ? 'Uploading photo…' : title}
      variant="secondary"
      icon="camera-outline"
      busy={take.busy}
      onPress={() => void take.run()}
    />
  );
}
