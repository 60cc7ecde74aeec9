// The pictures of the flow come from the image service: picked, framed and compressed there.
import { ImageConstants, type PreparedPicture } from '../../../../../utils/image-constants';

/** What the pages need of the image service. */
export interface PictureSource {
  /** Undefined when nothing was picked; throws, with a message to show, for a picture it cannot read. */
  pickImage(isPortrait: boolean): Promise<PreparedPicture | undefined>;
  convertToBase64(file: Blob): Promise<string>;
}

const imageService: PictureSource = {
  pickImage: (isPortrait) => ImageConstants.constants.pickImage(isPortrait),
  convertToBase64: (file) => ImageConstants.constants.convertToBase64(file),
};

export const usePictures = (): PictureSource => imageService;
