import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef } from "react";
import { log } from "../common/log";

export interface ZoomablePictureProps {
  /** An image among the app's assets. */
  readonly src: string;
  readonly alt: string;
}

/** How far in the picture zooms past the scale that shows it whole. */
const ZOOM_IN_STEPS = 3;
/** The least largest zoom: two screen pixels a picture pixel, so small print stays readable. */
const LEAST_MAX_ZOOM = 1;

/**
 * One picture that pinching zooms and dragging moves; it opens showing the whole picture and
 * never leaves it. It starts anew each time it is built.
 */
export function ZoomablePicture(props: ZoomablePictureProps) {
  const element = useRef<HTMLDivElement>(null);
  const initial = useRef(props);

  useEffect(() => {
    const { src, alt } = initial.current;
    const map = L.map(element.current!, {
      crs: L.CRS.Simple,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      // A picture wider than the screen opens below zoom 0.
      minZoom: -8,
      maxZoom: 8,
      zoomSnap: 0,
      zoomDelta: 0.5,
      maxBoundsViscosity: 1,
    });
    let removed = false;
    const image = new Image();
    image.onload = () => {
      if (removed) return;
      const bounds = L.latLngBounds(
        [0, 0],
        [image.naturalHeight, image.naturalWidth],
      );
      L.imageOverlay(src, bounds, {
        alt,
        className: "zoomable-picture-image",
      }).addTo(map);
      map.fitBounds(bounds, { animate: false });
      const whole = map.getZoom();
      map.setMinZoom(whole);
      map.setMaxZoom(Math.max(whole + ZOOM_IN_STEPS, LEAST_MAX_ZOOM));
      map.setMaxBounds(bounds);
    };
    image.onerror = () => log(`Picture not loaded: ${src}`);
    image.src = src;
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element.current!);
    return () => {
      removed = true;
      resize.disconnect();
      map.remove();
    };
  }, []);

  return (
    <div ref={element} className="zoomable-picture" data-testid="zone-map" />
  );
}
