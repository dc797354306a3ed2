import { Separator } from '../pieces/Separator.js';
import styles from './layout.module.css';

/** Props of {@link DocumentPhotoThumbnail}. */
export interface DocumentPhotoThumbnailProps {
  /** Image address (an object URL or data URL of the photo). */
  image: string;
  alt?: string;
}

/** A document photo 180 by 200 with rounded corners, then a small separator. */
export function DocumentPhotoThumbnail({ image, alt = '' }: DocumentPhotoThumbnailProps) {
  return (
    <div>
      <img className={styles.documentPhoto} src={image} alt={alt} width={180} height={200} />
      <Separator style="Small" />
    </div>
  );
}
