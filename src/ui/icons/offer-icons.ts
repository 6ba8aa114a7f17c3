// The earn-money screens' icons in the form `ion-icon` parses in place. A plain asset address of a
// small file is inlined as a data address that `ion-icon` would fetch, which the security policy refuses.
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import informationCircleSvg from 'ionicons-svg/information-circle.svg?raw';
import playSvg from 'ionicons-svg/play.svg?raw';
import refreshSvg from 'ionicons-svg/refresh.svg?raw';
import trophySvg from 'ionicons-svg/trophy.svg?raw';
import { icon } from './page-icons';

export const checkmark = icon(checkmarkSvg);
export const informationCircle = icon(informationCircleSvg);
export const play = icon(playSvg);
export const refresh = icon(refreshSvg);
export const trophy = icon(trophySvg);
