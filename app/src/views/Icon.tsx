import { createElement, useMemo } from 'react';
import { iconDrawing } from './icon-shapes.ts';
import './icon.css';

/**
 * One of the icon set's pictures (`ionicons/icons`), drawn as inline SVG: the same strokes and
 * size as the icon set's own element, without a custom element (and its start-up work) per icon.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const drawing = useMemo(() => iconDrawing(icon), [icon]);
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.shapes.map((shape, index) =>
        createElement(shape.tag, { key: index, ...shape.attributes }),
      )}
    </svg>
  );
}
