// A logo's picture in the browser: the page's own image element, which the browser caches.
// The image library draws three elements and a fade driven by its own state for each logo;
// in a long list, at a phone's CPU, that was a tenth of what a new row cost to draw.
import type { LogoImageProps } from './logo_image';

export type { LogoImageProps } from './logo_image';

export function LogoImage({ address, margin, onLoad, onError }: LogoImageProps) {
  const inset = `calc(100% - ${2 * margin}px)`;
  return (
    <img
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      data-testid="logo-image"
      onLoad={onLoad}
      onError={onError}
      style={{
        position: 'absolute',
        top: margin,
        left: margin,
        width: inset,
        height: inset,
        objectFit: 'contain',
      }}
    />
  );
}
