// The tab bar's icons, compiled into plain SVG components: they load with the tab bar when it first shows.
export { default as IconBody } from '~icons/ion/body';
export { default as IconCash } from '~icons/ion/cash';
export { default as IconList } from '~icons/ion/list';
export { default as IconSwapHorizontal } from '~icons/ion/swap-horizontal';
