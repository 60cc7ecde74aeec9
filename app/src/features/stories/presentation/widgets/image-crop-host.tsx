// Mounted once by the app shell: shows the crop dialog whenever the picker asks for a frame.
// The dialog and its cropper load on the first pick, not with the app.
import { useEffect, useState, type ComponentType } from 'react';
import { sl } from '../../../../di/service-registry';
import { Tokens } from '../../../../di/injection-container';
import type { CropArea, CropRequest } from '../../../../platform/image-picker/image-picker-port';
import type { ImageCropDialogProps } from './image-crop-dialog';

interface PendingCrop {
  readonly id: number;
  readonly request: CropRequest;
  readonly address: string;
  readonly settle: (area: CropArea | null) => void;
}

export function ImageCropHost() {
  const [pending, setPending] = useState<PendingCrop | null>(null);
  const [Dialog, setDialog] = useState<ComponentType<ImageCropDialogProps> | null>(null);

  useEffect(() => {
    let open: PendingCrop | null = null;
    let count = 0;
    const close = (area: CropArea | null) => {
      const current = open;
      open = null;
      setPending(null);
      if (!current) return;
      URL.revokeObjectURL(current.address);
      current.settle(area);
    };
    const detach = sl.get(Tokens.ImageCropSheet).attach({
      // The dialog's code loads while the user chooses; the frame asks for it again below.
      prepare: () => void import('./image-crop-dialog').catch(() => undefined),
      crop: (request, cancel) =>
        new Promise<CropArea | null>((resolve) => {
          if (cancel?.aborted) {
            resolve(null);
            return;
          }
          // A second pick while a frame is open cancels the first.
          close(null);
          const mine: PendingCrop = {
            id: ++count,
            request,
            address: URL.createObjectURL(request.image),
            settle: resolve,
          };
          open = mine;
          setPending({ ...mine, settle: (area) => open === mine && close(area) });
          cancel?.addEventListener('abort', () => open === mine && close(null), { once: true });
          import('./image-crop-dialog').then(
            (m) => setDialog(() => m.ImageCropDialog),
            // Without its code (offline) there is no frame to choose: the pick ends with nothing.
            () => open === mine && close(null),
          );
        }),
    });
    return () => {
      detach();
      close(null);
    };
  }, []);

  if (!pending || !Dialog) return null;
  return (
    <Dialog key={pending.id} request={pending.request} address={pending.address} onDone={pending.settle} />
  );
}
