/**
 * The app's own pictures, drawn inline with the page rather than loaded as images: they paint
 * with the first layout. The page's static copy of the first screen holds each of them
 * (`index.html`, whose copies are those of `src/assets`), and the start-up takes them from there,
 * before the app's screens replace that copy: the scripts carry no second copy of their markup.
 */
export type PictureName = 'logo' | 'banner';

const PICTURE_NAMES: readonly PictureName[] = ['logo', 'banner'];

const pictures = new Map<PictureName, SVGSVGElement>();

/** Keeps a copy of each picture found in `holder`, by its class. */
export function takePictures(holder: ParentNode): void {
  for (const name of PICTURE_NAMES) {
    const found = holder.querySelector<SVGSVGElement>(`svg.${name}`);
    if (found) {
      pictures.set(name, found.cloneNode(true) as SVGSVGElement);
    }
  }
}

/** A new copy of the picture; none where the page held none. */
export function inlineSvg(name: PictureName): SVGSVGElement | undefined {
  return pictures.get(name)?.cloneNode(true) as SVGSVGElement | undefined;
}
