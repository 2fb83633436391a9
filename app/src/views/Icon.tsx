import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineIcon();

/**
 * One of the icon set's pictures (`ionicons/icons`). The pictures are drawn with strokes styled
 * by the icon element, so an `<img>` of the same data shows nothing.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  return <ion-icon icon={icon} className={className} aria-hidden="true" />;
}
