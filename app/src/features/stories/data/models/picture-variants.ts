// The smaller WebP copies the server makes of a picture. Servers made before the copies existed leave
// the keys out: read as absent, like every missing key, and shown as no copies.
import { defineRecord, int, list, str, type RecordOf } from '../../../../core/records/record-codec';

/** One copy of a picture: its address and its size in pixels. */
export const PictureVariant = defineRecord('PictureVariant', { url: str, width: int, height: int });
export type PictureVariant = RecordOf<typeof PictureVariant.shape>;

/** The copies of one picture, narrowest first. */
export const pictureVariants = list(PictureVariant.field);
