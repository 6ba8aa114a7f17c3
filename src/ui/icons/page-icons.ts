// Icons of lazily loaded screens. `ionicons/icons` is one module, so an icon imported from there by
// any screen lands in the first screen's bundle; these travel with the screen that imports them.
import arrowForwardSvg from 'ionicons-svg/arrow-forward.svg?raw';
import attachOutlineSvg from 'ionicons-svg/attach-outline.svg?raw';
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import checkmarkCircleSvg from 'ionicons-svg/checkmark-circle.svg?raw';
import checkmarkCircleOutlineSvg from 'ionicons-svg/checkmark-circle-outline.svg?raw';
import checkmarkDoneCircleSvg from 'ionicons-svg/checkmark-done-circle.svg?raw';
import cloudOfflineOutlineSvg from 'ionicons-svg/cloud-offline-outline.svg?raw';
import constructOutlineSvg from 'ionicons-svg/construct-outline.svg?raw';
import eyeOutlineSvg from 'ionicons-svg/eye-outline.svg?raw';
import helpCircleOutlineSvg from 'ionicons-svg/help-circle-outline.svg?raw';
import mailUnreadOutlineSvg from 'ionicons-svg/mail-unread-outline.svg?raw';
import sendSvg from 'ionicons-svg/send.svg?raw';
import shareOutlineSvg from 'ionicons-svg/share-outline.svg?raw';
import shareSocialOutlineSvg from 'ionicons-svg/share-social-outline.svg?raw';

/** The same form `ionicons/icons` gives: an SVG data address that `ion-icon` parses and sanitises. */
export const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const arrowForward = icon(arrowForwardSvg);
export const attachOutline = icon(attachOutlineSvg);
export const checkmark = icon(checkmarkSvg);
export const checkmarkCircle = icon(checkmarkCircleSvg);
export const checkmarkCircleOutline = icon(checkmarkCircleOutlineSvg);
export const checkmarkDoneCircle = icon(checkmarkDoneCircleSvg);
export const cloudOfflineOutline = icon(cloudOfflineOutlineSvg);
export const constructOutline = icon(constructOutlineSvg);
export const eyeOutline = icon(eyeOutlineSvg);
export const helpCircleOutline = icon(helpCircleOutlineSvg);
export const mailUnreadOutline = icon(mailUnreadOutlineSvg);
export const send = icon(sendSvg);
export const shareOutline = icon(shareOutlineSvg);
export const shareSocialOutline = icon(shareSocialOutlineSvg);
