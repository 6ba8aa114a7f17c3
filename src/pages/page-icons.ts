// Icons of lazily loaded screens. `ionicons/icons` is one module, so an icon imported from there by
// any screen lands in the first screen's bundle; these travel with the screen that imports them.
import checkmarkCircleOutlineSvg from 'ionicons-svg/checkmark-circle-outline.svg?raw';
import cloudOfflineOutlineSvg from 'ionicons-svg/cloud-offline-outline.svg?raw';
import constructOutlineSvg from 'ionicons-svg/construct-outline.svg?raw';
import eyeOutlineSvg from 'ionicons-svg/eye-outline.svg?raw';
import helpCircleOutlineSvg from 'ionicons-svg/help-circle-outline.svg?raw';

/** The same form `ionicons/icons` gives: an SVG data address that `ion-icon` parses and sanitises. */
export const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const checkmarkCircleOutline = icon(checkmarkCircleOutlineSvg);
export const cloudOfflineOutline = icon(cloudOfflineOutlineSvg);
export const constructOutline = icon(constructOutlineSvg);
export const eyeOutline = icon(eyeOutlineSvg);
export const helpCircleOutline = icon(helpCircleOutlineSvg);
