// The crop frame for a picked picture: drag or use the arrow keys to move it, the slider to zoom.
import { useId, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { CropArea, CropRequest } from '../../../../platform/image-picker/image-picker-port';
import { useOverlayBackHandler } from '../router/router-context';
import { AppDialog } from './app-dialog';
import './image-crop-dialog.css';

export interface ImageCropDialogProps {
  request: CropRequest;
  /** An address of the picture, for the cropper to show. */
  address: string;
  /** The framed area in the upright picture's pixels, or null when the user closed the dialog. */
  onDone: (area: CropArea | null) => void;
}

const MAX_ZOOM = 4;
// Pixels of the frame per arrow key press (a fifth of it with Shift): one pixel is too slow to be of use.
const KEYBOARD_STEP = 8;

export function ImageCropDialog({ request, address, onDone }: ImageCropDialogProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const hintId = useId();
  const zoomId = useId();

  // Drawn over the pages, not inside one: the back action closes the frame before it reaches a page.
  useOverlayBackHandler(() => {
    onDone(null);
    return true;
  });

  const square = request.aspect.width === request.aspect.height;

  return (
    <AppDialog
      open
      onClose={() => onDone(null)}
      title={square ? 'Frame your square picture' : 'Frame your wide picture'}
      actions={
        <>
          <button type="button" onClick={() => onDone(null)}>
            Cancel
          </button>
          <button
            type="button"
            className="image-crop-dialog__use"
            disabled={!area}
            onClick={() => area && onDone(area)}
          >
            Use this picture
          </button>
        </>
      }
    >
      <p id={hintId} className="image-crop-dialog__hint">
        Drag the picture, or use the arrow keys, to choose what shows.
      </p>
      <div className="image-crop-dialog__frame">
        <Cropper
          image={address}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={request.aspect.width / request.aspect.height}
          keyboardStep={KEYBOARD_STEP}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          mediaProps={{ alt: '' }}
          cropperProps={{
            role: 'group',
            'aria-label': 'Picture frame',
            'aria-describedby': hintId,
          }}
        />
      </div>
      <div className="image-crop-dialog__zoom">
        <label htmlFor={zoomId}>Zoom</label>
        <input
          id={zoomId}
          type="range"
          min={1}
          max={MAX_ZOOM}
          step={0.1}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </div>
    </AppDialog>
  );
}
