export const logoImage = '/assets/pngs/logo.png';

/** The app's logo, the stand-in for any image that is missing or still on its way. */
export function LogoImage({ width, height }: { width: number | string; height: number | string }) {
  return (
    <img
      src={logoImage}
      alt=""
      style={{ width, height, objectFit: 'contain', objectPosition: 'center', display: 'block' }}
    />
  );
}
