// The dashboard's icons, compiled into plain SVG components: they load with the tab shell.
export { default as IconLanguage } from '~icons/ion/language';
export { default as IconStar } from '~icons/ion/star';
export { default as IconStorefront } from '~icons/ion/storefront';
