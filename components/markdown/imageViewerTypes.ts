/** The one picture a full-screen viewer shows, as an image tap reported it. */
export type ViewedImage = { src: string; alt: string };

export type ImageViewerProps = {
  /** The picture to show; nothing shows while it is null. */
  image: ViewedImage | null;
  onClose: () => void;
};
