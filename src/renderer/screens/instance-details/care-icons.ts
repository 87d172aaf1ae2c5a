// The icons the care boxes ask for by name.
import { Check, CircleCheck, CircleX, createElement, Eye, Image, TriangleAlert, WandSparkles, type IconNode } from 'lucide';

const CARE_ICONS: Record<string, IconNode> = {
  eye: Eye,
  check: Check,
  'wand-sparkles': WandSparkles,
  'circle-check': CircleCheck,
  'triangle-alert': TriangleAlert,
  'circle-x': CircleX,
  image: Image,
};

/**
 * A name missing from the table gets the check icon. The svg is hidden from screen readers, so the
 * control around it must carry its own words.
 */
export function careIcon(name: string, size = 18): Element {
  return createElement(CARE_ICONS[name] ?? Check, { width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });
}
